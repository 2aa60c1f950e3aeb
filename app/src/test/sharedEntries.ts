import { fireEvent, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { boxNamed, choose, pickDocument, typeInto } from './gestures';
import { settings } from '../services/settings';
import { storage } from '../services/storage';
import { random } from '../utils/random';

/**
 * The shared fields of the human and crop forms filled with valid entries, as a citizen fills
 * them (`fill`), and what those entries send, in payload order (`sent`).
 */

const name = 'सीता जाधव';
const mobile = '7012345678';
const aadhaar = '999988887770';

/** The applicant's entries, for a test that reads them back off the form. */
export const applicant = { name, mobile, aadhaar } as const;

export const fill = {
  async applicant(aadhaarLabel: string): Promise<void> {
    typeInto('Applicant Full Name', name);
    typeInto('Mobile Number', mobile);
    typeInto(aadhaarLabel, aadhaar);
  },

  /** Wing "Wildlife", district "Satara", taluka "Wai", range "Medha Range", village "Kelghar". */
  async place(labels: { wing: string; village: string }, village: 'pick' | 'none' = 'pick') {
    await choose(labels.wing, 'Wildlife');
    await choose('District', 'Satara');
    await choose('Taluka', 'Wai');
    await choose('Range(वनपरिक्षेत्र)', 'Medha Range');
    if (village === 'pick') await choose(labels.village, 'Kelghar');
  },

  /** 9 November 2026, through the date dialog that `ConfirmingDatePicker` stands in for. */
  incidentDate(): void {
    fireEvent.press(screen.getByRole('button', { name: boxNamed('Incident Date') }));
    fireEvent.press(screen.getByText('OK 9 Nov'));
  },

  bank(): void {
    typeInto('Bank Name(Only English Alphabets)', 'Bank of India');
    typeInto('Account Holder Name', name);
    typeInto('Account Number', '000123456789012345');
    typeInto('Confirm Account Number (खाते क्रमांक पुन्हा टाका)', '000123456789012345');
    typeInto('IFSC Code', 'BKID0000123');
  },

  /** Picks "<field>.pdf" for each document field, given by its label. */
  async documents(labels: Record<string, string>): Promise<void> {
    for (const [field, label] of Object.entries(labels)) {
      await pickDocument(label, `${field.toLowerCase()}.pdf`);
    }
  },
};

type Sent = readonly (readonly [string, unknown])[];

export const sent = {
  head: (registerId: number): Sent => [
    ['TOKENKEY', settings.tokenKey],
    ['REGISTERED_ID', String(registerId)],
    ['APPLICANT_NAME', name],
    ['MOBILE_NO', mobile],
    ['AADHAAR_NO', aadhaar],
  ],
  place: [
    ['CMBWING', '2'],
    ['CMBDISTRICT', '12'],
    ['CMBTALUKA', '121'],
    ['CMDROFFICE', '502'],
  ] as Sent,
  bank: [
    ['BANK_NAME', 'Bank of India'],
    ['BANKHOLDER_NAME', name],
    ['ACCOUNT_NO', '000123456789012345'],
    ['IFSC_CODE', 'BKID0000123'],
  ] as Sent,
  /** As the service's parser reads a document: the set-up's 24-byte PDF under the picked name. */
  documents: (fields: readonly string[]): Sent =>
    fields.map((field) => [
      field,
      { filename: `${field.toLowerCase()}.pdf`, mimeType: 'application/pdf', bytes: 24 },
    ]),
};

/** Each test signs in as `registerId` and draws `captcha`; the client's failure log stays quiet. */
export function beforeEachForm(registerId: number, captcha: number): void {
  beforeEach(() => {
    storage.set('REGISTER_ID', registerId);
    jest.spyOn(random, 'fraction').mockReturnValue(captcha / 100000);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
}

/** The date dialog for `jest.mock`: one button, "OK 9 Nov", that confirms 9 November 2026. */
export function ConfirmingDatePicker(props: {
  onChange: (event: { type: string }, date?: Date) => void;
}) {
  return createElement(
    Text,
    {
      accessibilityRole: 'button',
      onPress: () => props.onChange({ type: 'set' }, new Date(2026, 10, 9)),
    },
    'OK 9 Nov',
  );
}

import { render, screen } from '@testing-library/react-native';

import { fieldGroup, FieldList } from './FormField';
import { sharedDefaults, sharedFields } from './sharedFields';
import type { SharedValues } from './sharedFields';
import { useApplicationForm } from './useApplicationForm';
import { settle, typeInto } from '../../test/gestures';

const shared = sharedFields('cattle');
const aadhaarWrong = 'This Aadhaar Number does not exist. Please check the digits';
const anyMessage = /required|must be|valid|Invalid|cannot|not exist|not in|not match|again/;
const again = 'Confirm Account Number (खाते क्रमांक पुन्हा टाका)';
const textFields = [
  'MOBILE_NO',
  'AADHAAR_NO',
  'VILLAGETXT',
  'BANK_NAME',
  'ACCOUNT_NO',
  'ACCOUNT_NO_AGAIN',
  'IFSC_CODE',
] as const satisfies readonly (keyof typeof shared)[];

function Fields() {
  const { bind } = useApplicationForm<SharedValues>(sharedDefaults);
  return <FieldList bind={bind} fields={fieldGroup(shared, ...textFields)} />;
}

describe('the rules of the shared fields', () => {
  beforeEach(() => {
    render(<Fields />);
  });

  it.each([
    ['Mobile Number', '', 'Mobile Number is required'],
    ['Mobile Number', '987654321', 'Mobile Number must be 10 digit'],
    ['Mobile Number', '5123456789', 'Enter a valid 10-digit mobile number'],
    ['Mobile Number', '98765x3210', 'Enter a valid 10-digit mobile number'],
    ['Mobile Number', '9876543210', undefined],
    ['Mobile Number', '6000000000', undefined],
    ['Aadhaar Number', '', 'Aadhar Number is required'],
    ['Aadhaar Number', '12345678901', 'Aadhar Number must be 12 digit'],
    ['Aadhaar Number', '12345678901a', 'Enter a valid 12-digit Aadhaar number'],
    ['Aadhaar Number', '234567890124', undefined],
    // The last digit checks the others: a wrong digit, or two neighbours swapped.
    ['Aadhaar Number', '234567890123', aadhaarWrong],
    ['Aadhaar Number', '243567890124', aadhaarWrong],
    // Its check digit is right, but no Aadhaar number begins with 0 or 1.
    ['Aadhaar Number', '012345678907', 'Aadhaar Number cannot begin with 0 or 1'],
    ['Bank Name(Only English Alphabets)', '', 'Bank Name is required'],
    // The label asks for English letters, but nothing checks them.
    ['Bank Name(Only English Alphabets)', 'बँक 42', undefined],
    ['Account Number', '', 'Account Number is required'],
    ['Account Number', '12345678', 'Enter a valid account number'],
    ['Account Number', '123456789', undefined],
    ['Account Number', '123456789012345678', undefined],
    ['Account Number', '12345 6789', 'Enter a valid account number'],
    ['IFSC Code', '', 'IFSC Code is required'],
    // Small letters are written as capitals as they are typed, so they pass as capitals would.
    ['IFSC Code', 'sbin0001234', undefined],
    ['IFSC Code', 'SBIN-001234', 'Invalid IFSC Code format'],
    ['IFSC Code', 'SBIN000123', 'IFSC Code must be 11 characters'],
    ['IFSC Code', 'SBIN00012345', 'IFSC Code must be 11 characters'],
    // The length comes before the pattern: ten small letters fail on the length.
    ['IFSC Code', 'sbin000123', 'IFSC Code must be 11 characters'],
    ['IFSC Code', 'SBIN1001234', 'Invalid IFSC Code format'],
    // Well formed, and checked against the list of branches.
    ['IFSC Code', 'ABNA0NEFT02', undefined],
    ['IFSC Code', 'SBIN0A1B2C3', 'This IFSC Code is not in the list of bank branches'],
    ['Village Name', '', undefined],
  ])('%s "%s" → %s', async (label, typed, message) => {
    typeInto(label, typed);
    await settle();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(anyMessage)).toBeNull();
  });

  it('asks for the account number twice, and the two must match', async () => {
    typeInto('Account Number', '123456789012');
    typeInto(again, '');
    await settle();
    expect(screen.getByText('Please type the Account Number again')).toBeTruthy();
    typeInto(again, '123456789021');
    await settle();
    expect(screen.getByText('Account Numbers do not match')).toBeTruthy();
    typeInto(again, '123456789012');
    await settle();
    expect(screen.queryByText(anyMessage)).toBeNull();
    // Mending the first number makes the second one differ again.
    typeInto('Account Number', '123456789013');
    typeInto(again, '123456789012');
    await settle();
    expect(screen.getByText('Account Numbers do not match')).toBeTruthy();
  });

  it('writes the IFSC code in capitals as it is typed', () => {
    typeInto('IFSC Code', 'sbin0a1b2c3');
    expect(screen.getByLabelText('IFSC Code')).toHaveDisplayValue('SBIN0A1B2C3');
  });

  it.each([
    ['Mobile Number', 10],
    ['Aadhaar Number', 12],
    ['Account Number', 18],
    [again, 18],
    ['Village Name', 50],
    // The longest name of the list of banks fills it whole.
    ['Bank Name(Only English Alphabets)', 60],
    ['IFSC Code', undefined],
  ])('%s takes at most %p characters', (label, limit) => {
    expect(screen.getByLabelText(label).props.maxLength).toBe(limit);
  });

  it('marks the fields with rules, and only those, with a red "*"', () => {
    expect(screen.getAllByText(' *')).toHaveLength(textFields.length - 1);
  });
});

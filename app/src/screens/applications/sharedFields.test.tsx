import { render, screen } from '@testing-library/react-native';

import { fieldGroup, FieldList } from './FormField';
import { sharedDefaults, sharedFields } from './sharedFields';
import type { SharedValues } from './sharedFields';
import { useApplicationForm } from './useApplicationForm';
import { settle, typeInto } from '../../test/gestures';

const shared = sharedFields('cattle');
const textFields = [
  'MOBILE_NO',
  'AADHAAR_NO',
  'VILLAGETXT',
  'BANK_NAME',
  'ACCOUNT_NO',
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
    ['Aadhaar Number', '012345678901', undefined],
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
    ['IFSC Code', 'SBIN0A1B2C3', undefined],
    ['Village Name', '', undefined],
  ])('%s "%s" → %s', async (label, typed, message) => {
    typeInto(label, typed);
    await settle();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/required|must be|valid|Invalid/)).toBeNull();
  });

  it('writes the IFSC code in capitals as it is typed', () => {
    typeInto('IFSC Code', 'sbin0a1b2c3');
    expect(screen.getByLabelText('IFSC Code')).toHaveDisplayValue('SBIN0A1B2C3');
  });

  it.each([
    ['Mobile Number', 10],
    ['Aadhaar Number', 12],
    ['Account Number', 18],
    ['Village Name', 50],
    ['Bank Name(Only English Alphabets)', 20],
    ['IFSC Code', undefined],
  ])('%s takes at most %p characters', (label, limit) => {
    expect(screen.getByLabelText(label).props.maxLength).toBe(limit);
  });

  it('marks the fields with rules, and only those, with a red "*"', () => {
    expect(screen.getAllByText(' *')).toHaveLength(textFields.length - 1);
  });
});

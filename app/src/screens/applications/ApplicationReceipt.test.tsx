/*
 * Builds receipts with the real `receiptOf` from one set of crop claim values, renders the screen
 * and checks what the citizen reads, what is saved and where the buttons lead. `openReceipt` does
 * the building and rendering, so wording, masking and display are tested together, and only the
 * saving of the PDF is replaced by a mock. The last block checks the masking function by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApplicationReceipt } from './ApplicationReceipt';
import { lastFour, receiptOf } from './receipt';
import { publicServices } from '../../constants/publicServices';
import { saveReceipt } from '../../services/receiptFile';
import { renderScreen } from '../../test/render';

// Saving succeeds at once by default. Tests that need a slow or failing save override it for a
// single call.
jest.mock('../../services/receiptFile', () => ({ saveReceipt: jest.fn(async () => undefined) }));
// Clears the recorded calls but keeps the resolving implementation, so the call counts below start
// at zero in each test.
beforeEach(() => jest.clearAllMocks());

const crop = publicServices.find(({ form }) => form === 'crop')!;
// 31 December 2026, 7:05 in the evening, local time.
const submittedAt = new Date(2026, 11, 31, 19, 5).getTime();

/** What a crop claim sent, as the form holds it. */
const values = {
  APPLICANT_NAME: 'सीता जाधव',
  MOBILE_NO: '7012345678',
  AADHAAR_NO: '999988887770',
  CMBDISTRICT: { DISTRICT_ID: 7, DISTRICT_NAME: 'Satara' },
  CMBTALUKA: { TALUKA_ID: 70, TALUKA_NAME: 'Wai' },
  CMDROFFICE: { OF_ID: 700, OF_NAME: 'Medha Range' },
  CMBVILLAGE: { VILLAGE_ID: 9002, VILLAGE_NAME: 'Kelghar' },
  VILLAGETXT: 'नवी वाडी',
  ADDRESS: 'मु. पो. नसरापूर',
  FINCIDENT_DATE: new Date(2026, 10, 9),
  BANK_NAME: 'Bank of India',
  BANKHOLDER_NAME: 'सीता जाधव',
  ACCOUNT_NO: '000123456789012345',
  IFSC_CODE: 'BKID0000123',
  BANKPASSBOOK_COPY: { name: 'passbook.pdf', uri: 'file:///p.pdf' },
  AADHAAR_COPY: { name: 'aadhaar.pdf', uri: 'file:///a.pdf' },
  NOC_COPY: { name: 'noc.pdf', uri: 'file:///n.pdf' },
  SATBARACOPY: { name: '712.pdf', uri: 'file:///s.pdf' },
};

/**
 * `answer` is spread last, so a test can replace the message as well as the data. The application
 * number is there only by default: an answer passed without `RESULT_DATA` has none.
 */
function openReceipt(answer: object = { RESULT_DATA: [{ APPLICATION_NO: '2026000042' }] }) {
  const receipt = receiptOf(
    crop,
    values,
    { RESULT_CODE: 1, RESULT_MESSAGE: 'Application submitted successfully.', ...answer },
    submittedAt,
  );
  renderScreen(ApplicationReceipt, { params: { receipt }, others: ['home'] });
  return receipt;
}

describe('the receipt', () => {
  it('shows the number, the moment, the claim type and what was sent, the numbers masked', () => {
    openReceipt();
    for (const text of [
      '2026000042',
      'Dec, 31 2026, 7:05 PM',
      crop.serviceNameEng,
      crop.serviceNameMarathi,
      'XXXX XXXX 7770',
      'XXXX2345',
      'Medha Range',
      // A typed village name is what was sent, not the one picked.
      'नवी वाडी',
      'Nov, 09 2026',
      'noc.pdf',
    ]) {
      // `getAllByText` accepts a text that appears more than once, where `getByText` would throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('Kelghar')).toBeNull();
    // A pattern, unlike a plain string, also finds the full digits inside a longer text.
    expect(screen.queryByText(/999988887770|000123456789012345/)).toBeNull();
    // A crop claim has no incident time.
    expect(screen.queryByText(/Incident time/)).toBeNull();
  });

  it('gives the service message where the answer names no number', () => {
    openReceipt({ RESULT_MESSAGE: 'Saved as CD-4', RESULT_DATA: [] });
    expect(screen.getByText('Saved as CD-4')).toBeTruthy();
    expect(screen.queryByText(/Application No\./)).toBeNull();
  });

  it('saves the receipt as a PDF named by the application number, once for a double tap', async () => {
    // Stays a no-op until `saveReceipt` is called and the promise hands over its resolver. The
    // wait for the first call below therefore has to come before `handedOver()`.
    let handedOver = () => {};
    jest
      .mocked(saveReceipt)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (handedOver = resolve)));
    const receipt = openReceipt();
    fireEvent.press(screen.getByText('Save or share as PDF (PDF म्हणून जतन करा किंवा पाठवा)'));
    const preparing = await screen.findByText('Preparing the PDF… (PDF तयार होत आहे…)');
    await waitFor(() => expect(saveReceipt).toHaveBeenCalledTimes(1));
    // The same button under its busy label: this second press falls while the first save is still
    // pending and must not start another.
    fireEvent.press(preparing);
    await act(async () => handedOver());
    expect(screen.getByText('Save or share as PDF (PDF म्हणून जतन करा किंवा पाठवा)')).toBeTruthy();
    expect(saveReceipt).toHaveBeenCalledTimes(1);
    expect(saveReceipt).toHaveBeenCalledWith(receipt, 'receipt-2026000042.pdf');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so in both languages when the PDF cannot be kept, and lets the citizen try again', async () => {
    // Rejects the first save only. The second press falls back to the resolving mock, so the retry
    // succeeds.
    jest.mocked(saveReceipt).mockRejectedValueOnce(new Error('no share sheet'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    openReceipt();
    const save = screen.getByText('Save or share as PDF (PDF म्हणून जतन करा किंवा पाठवा)');
    fireEvent.press(save);
    expect(
      await screen.findByText('The receipt could not be saved. Please try again.'),
    ).toBeTruthy();
    expect(screen.getByText('पावती जतन करता आली नाही. कृपया पुन्हा प्रयत्न करा.')).toBeTruthy();
    fireEvent.press(save);
    // The alert goes because a new press clears the earlier failure before it saves again.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(saveReceipt).toHaveBeenCalledTimes(2);
  });

  it('"Back to Home" goes Home', () => {
    openReceipt();
    fireEvent.press(screen.getByText('Back to Home (मुख्य पानावर जा)'));
    expect(screen.getByText('route:home')).toBeTruthy();
  });
});

describe('masking a number to its last four digits', () => {
  // The kind decides the shape: an Aadhaar number keeps its groups of four, an account number gets
  // one fixed prefix, so 000123456789012345 becomes XXXX2345.
  it.each([
    ['999988887770', 'aadhaar', 'XXXX XXXX 7770'],
    ['000123456789012345', 'account', 'XXXX2345'],
    // Nine digits and eighteen give the same shape: the length is hidden too.
    ['123456789', 'account', 'XXXX6789'],
  ] as const)('%s as %s reads %s', (digits, kind, masked) => {
    expect(lastFour(digits, kind)).toBe(masked);
  });
});

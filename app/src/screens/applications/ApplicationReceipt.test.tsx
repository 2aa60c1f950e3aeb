import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { ApplicationReceipt } from './ApplicationReceipt';
import { lastFour, receiptOf } from './receipt';
import { publicServices } from '../../constants/publicServices';
import { keepReceipt } from '../../services/receiptFile';
import { renderScreen } from '../../test/render';
import { wrapText } from '../../utils/receiptPdf';

jest.mock('../../services/receiptFile', () => ({
  receiptFontBytes: jest.fn(async () =>
    jest
      .requireActual<typeof import('node:fs')>('node:fs')
      .readFileSync(
        require.resolve('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
      ),
  ),
  keepReceipt: jest.fn(async () => undefined),
}));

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
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText('Kelghar')).toBeNull();
    expect(screen.queryByText(/999988887770|000123456789012345/)).toBeNull();
    // A crop claim has no incident time.
    expect(screen.queryByText(/Incident time/)).toBeNull();
  });

  it('gives the service message where the answer names no number', () => {
    openReceipt({ RESULT_MESSAGE: 'Saved as CD-4', RESULT_DATA: [] });
    expect(screen.getByText('Saved as CD-4')).toBeTruthy();
    expect(screen.queryByText(/Application No\./)).toBeNull();
  });

  it('saves a PDF of one A4 page, named by the application number, once for a double tap', async () => {
    let handedOver = () => {};
    jest
      .mocked(keepReceipt)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (handedOver = resolve)));
    openReceipt();
    fireEvent.press(screen.getByText('Save or share as PDF (PDF म्हणून जतन करा किंवा पाठवा)'));
    const preparing = await screen.findByText('Preparing the PDF… (PDF तयार होत आहे…)');
    await waitFor(() => expect(keepReceipt).toHaveBeenCalledTimes(1));
    fireEvent.press(preparing);
    await act(async () => handedOver());
    expect(screen.getByText('Save or share as PDF (PDF म्हणून जतन करा किंवा पाठवा)')).toBeTruthy();
    expect(keepReceipt).toHaveBeenCalledTimes(1);
    const [bytes, fileName] = jest.mocked(keepReceipt).mock.calls[0];
    expect(fileName).toBe('receipt-2026000042.pdf');
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getTitle()).toBe('Application submitted: 2026000042');
    expect(pdf.getPages().map((page) => page.getSize())).toEqual([{ width: 595, height: 842 }]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so in both languages when the PDF cannot be kept, and lets the citizen try again', async () => {
    jest.mocked(keepReceipt).mockRejectedValueOnce(new Error('no share sheet'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    openReceipt();
    const save = screen.getByText('Save or share as PDF (PDF म्हणून जतन करा किंवा पाठवा)');
    fireEvent.press(save);
    expect(
      await screen.findByText('The receipt could not be saved. Please try again.'),
    ).toBeTruthy();
    expect(screen.getByText('पावती जतन करता आली नाही. कृपया पुन्हा प्रयत्न करा.')).toBeTruthy();
    fireEvent.press(save);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(keepReceipt).toHaveBeenCalledTimes(2);
  });

  it('"Back to Home" goes Home', () => {
    openReceipt();
    fireEvent.press(screen.getByText('Back to Home (मुख्य पानावर जा)'));
    expect(screen.getByText('route:home')).toBeTruthy();
  });
});

describe('masking a number to its last four digits', () => {
  it.each([
    ['999988887770', 'aadhaar', 'XXXX XXXX 7770'],
    ['000123456789012345', 'account', 'XXXX2345'],
    // Nine digits and eighteen give the same shape: the length is hidden too.
    ['123456789', 'account', 'XXXX6789'],
  ] as const)('%s as %s reads %s', (digits, kind, masked) => {
    expect(lastFour(digits, kind)).toBe(masked);
  });
});

describe('wrapping the PDF text', () => {
  it('keeps every line of a long address within the width, and every word', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    const address = 'House 12, behind the old temple, near the water tank, '.repeat(5).trim();
    const lines = wrapText(address, font, 11, 200);
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) expect(font.widthOfTextAtSize(line, 11)).toBeLessThanOrEqual(200);
    expect(lines.join(' ')).toBe(address);
  });
});

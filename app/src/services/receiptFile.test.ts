/*
 * Runs the phone's way of saving a receipt from font to share sheet, with the Expo modules mocked
 * and the files kept in one map from address to content. The font is read from that map, the
 * mocked print adds a PDF to it and the move renames the entry, so a test can see where the PDF
 * ended up. The HTML is read from the arguments of the print call.
 */
import { printToFileAsync } from 'expo-print';
import { shareAsync } from 'expo-sharing';

import { saveReceipt } from './receiptFile';
import { sampleReceipt } from '../test/receipt';

jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      downloadAsync: async () => ({ localUri: 'file:///bundle/NotoSansDevanagari-Regular.ttf' }),
    }),
  },
}));

// The files the phone holds, by address.
const mockFiles = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name starts with `mock`. The map is touched only inside the methods, which run after it has been
// set up.
jest.mock('expo-file-system', () => {
  class FakeFile {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    base64 = async () => {
      const content = mockFiles.get(this.uri);
      if (content === undefined) throw new Error(`no file at ${this.uri}`);
      return Buffer.from(content).toString('base64');
    };
    /**
     * A target that is taken throws unless `overwrite` is given, so the first test, which puts an
     * older receipt there, depends on that option being passed.
     */
    moveSync = (to: FakeFile, { overwrite = false } = {}) => {
      if (mockFiles.has(to.uri) && !overwrite) throw new Error(`${to.uri} exists`);
      mockFiles.set(to.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
    };
  }
  return { File: FakeFile, Paths: { cache: { uri: 'file:///cache' } } };
});

jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => {
    mockFiles.set('file:///cache/Print/0d2e.pdf', '%PDF-1.4 printed');
    return { uri: 'file:///cache/Print/0d2e.pdf', numberOfPages: 1 };
  }),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations from the factories: printing still
  // works, and `calls[0]` is the current test's own print.
  jest.clearAllMocks();
  mockFiles.clear();
  mockFiles.set('file:///bundle/NotoSansDevanagari-Regular.ttf', 'the Devanagari face');
});

describe('saving a receipt on the phone', () => {
  it('prints it on A4 in the bundled Devanagari face and shares the PDF under its name', async () => {
    // An earlier receipt of the same name is replaced, not refused.
    mockFiles.set('file:///cache/receipt-2026000042.pdf', '%PDF-1.4 older');
    await saveReceipt(sampleReceipt, 'receipt-2026000042.pdf');

    const [[options]] = jest.mocked(printToFileAsync).mock.calls;
    expect(options).toMatchObject({ width: 595, height: 842 });
    // Encoded the same way as the fake file's `base64`, so a match shows that the font's content
    // went into the page.
    const font = Buffer.from('the Devanagari face').toString('base64');
    expect(options?.html).toContain(`url(data:font/ttf;base64,${font}) format('truetype')`);
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/receipt-2026000042.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
    });
    expect(mockFiles.get('file:///cache/receipt-2026000042.pdf')).toBe('%PDF-1.4 printed');
    expect(mockFiles.has('file:///cache/Print/0d2e.pdf')).toBe(false);
  });

  it('prints everything the receipt screen shows, typed text as text', async () => {
    await saveReceipt(sampleReceipt, 'receipt.pdf');
    const html = jest.mocked(printToFileAsync).mock.calls[0][0]!.html!;
    for (const text of [
      '<title>Application submitted: 2026000042</title>',
      'Application submitted (अर्ज सादर झाला)',
      'Application No. (अर्ज क्रमांक)',
      '2026000042',
      'Dec, 31 2026, 7:05 PM',
      'Crop Damage\nपीक नुकसान',
      '<th>Applicant name (अर्जदाराचे नाव)</th><td>सीता &lt;b&gt;जाधव&lt;/b&gt; &amp; &quot;Sons&quot;</td>',
      'XXXX XXXX 7770',
      sampleReceipt.lines[2].value,
      '<th>Documents (कागदपत्रे)</th><td>passbook.pdf\n712.pdf</td>',
      'Aadhaar and account numbers show only their last four digits.',
      'आधार व खाते क्रमांकाचे फक्त शेवटचे चार अंक दाखवले आहेत.',
      'quote the application number',
    ]) {
      expect(html).toContain(text);
    }
    // A raw `<b>` would mean that the applicant's name had been passed on unescaped.
    expect(html).not.toContain('<b>');
  });

  it('names the service message where the answer gave no number', async () => {
    // The copy lacks the number altogether, so the message takes its place in the title and the
    // number line, escaped in both.
    const { applicationNo: _, ...withoutNumber } = sampleReceipt;
    await saveReceipt({ ...withoutNumber, message: 'Saved as <CD-4>' }, 'receipt.pdf');
    const html = jest.mocked(printToFileAsync).mock.calls[0][0]!.html!;
    expect(html).toContain('<title>Application submitted: Saved as &lt;CD-4&gt;</title>');
    expect(html).toContain('<p class="number">Saved as &lt;CD-4&gt;</p>');
    expect(html).not.toContain('Application No.');
  });

  it('shares nothing when the print fails', async () => {
    // Rejects one call only. Printing comes before the move and the share, so its error leaves
    // `saveReceipt` with neither of them run.
    jest.mocked(printToFileAsync).mockRejectedValueOnce(new Error('web view gone'));
    await expect(saveReceipt(sampleReceipt, 'receipt.pdf')).rejects.toThrow('web view gone');
    expect(shareAsync).not.toHaveBeenCalled();
  });
});

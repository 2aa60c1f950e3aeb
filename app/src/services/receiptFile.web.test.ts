/*
 * Runs the browser's way of saving a receipt under Node, with a hand-made page of one canvas, one
 * link and a font loader in place of the DOM. Drawing adds to `steps` and `drawn`, and a click on
 * the link adds to `downloads`; all three are emptied before each test, so both the order of the
 * work and its output can be checked. The downloaded blob holds a real PDF, which pdf-lib reads
 * back for its title, subject and pages.
 */
import { Blob as BrowserBlob } from 'node:buffer';

import { PDFDocument } from 'pdf-lib';

import { saveReceipt } from './receiptFile.web';
import { jpegHead } from '../test/jpeg';
import { sampleReceipt } from '../test/receipt';

type Drawn = { text: string; font: string; color: string };
let drawn: Drawn[];
let steps: string[];
let downloads: { name: string; url: string; blob: Blob }[];
const loadFace = jest.fn<Promise<unknown[]>, [string, string]>();

/** The browser's 2D context as far as the receipt uses it, with text as wide as it is long. */
function fakeContext() {
  // The methods read `font` and `fillStyle` from this object when they are called, so each drawn
  // text is recorded with the values set last before it.
  const context = {
    font: '',
    fillStyle: '',
    setTransform: () => undefined,
    fillRect: (): void => {
      steps.push(`fill ${context.fillStyle}`);
    },
    measureText: (text: string) => {
      // The font must begin with a whole number of pixels: at `20px`, ten characters measure 10 *
      // 20 * 0.5 = 100. Without that number every measure is NaN.
      const size = Number(/^(\d+)px/.exec(context.font)?.[1]);
      return {
        width: text.length * size * 0.5,
        fontBoundingBoxAscent: size,
        fontBoundingBoxDescent: size * 0.3,
      };
    },
    fillText: (text: string): void => {
      steps.push('text');
      drawn.push({ text, font: context.font, color: String(context.fillStyle) });
    },
  };
  return context;
}

beforeEach(() => {
  // Fake time that also runs on by itself, for the PDF reader's own pauses.
  jest.useFakeTimers({ advanceTimers: true });
  drawn = [];
  steps = [];
  downloads = [];
  loadFace.mockReset().mockImplementation(async () => {
    steps.push('face loaded');
    return [{}];
  });
  const context = fakeContext();
  const blobs = new Map<string, Blob>();
  // The parts of a browser's page the receipt uses: its faces, a canvas and a download link.
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => context,
    // Calls back at once, but the canvas's size is read only when `arrayBuffer` is called, not
    // when the page is taken.
    toBlob: (done: (blob: { arrayBuffer(): Promise<ArrayBuffer> }) => void) => {
      steps.push('page');
      // A JPEG of the canvas's size and colours, as the browser's encoder writes one.
      done({ arrayBuffer: async () => jpegHead(canvas.width, canvas.height, 3).buffer });
    },
  };
  const link = {
    href: '',
    download: '',
    // Finds the blob by the link's address at the moment of the click, so `href` and `download`
    // must be set before it.
    click: () =>
      downloads.push({ name: link.download, url: link.href, blob: blobs.get(link.href)! }),
  };
  const page = {
    fonts: { load: loadFace },
    // The same canvas and link are handed out each time, and any tag other than `canvas` gets the
    // link.
    createElement: (tag: string) => (tag === 'canvas' ? canvas : link),
  };
  // `configurable` lets the next test's set-up define the property again; without it the second
  // definition would throw. Restoring the mocks does not undo these two definitions.
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'Blob', { value: BrowserBlob, configurable: true });
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Numbered by the blobs held so far, so the first address is `blob:receipt/0` and no two blobs
    // of a test share one.
    const url = `blob:receipt/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('saving a receipt in the browser', () => {
  it('draws it in the Devanagari face once that has loaded, and downloads the PDF under its name', async () => {
    await saveReceipt(sampleReceipt, 'receipt-2026000042.pdf');

    expect(loadFace).toHaveBeenCalledWith(
      expect.stringContaining('"NotoSansDevanagari-Regular"'),
      expect.any(String),
    );
    // The face first, then each page on white before its text, then the page taken.
    expect(steps.slice(0, 3)).toEqual(['face loaded', 'fill #ffffff', 'text']);
    expect(steps.at(-1)).toBe('page');
    expect(steps.filter((step) => step === 'page')).toHaveLength(1);
    for (const { font } of drawn)
      expect(font).toMatch(/^\d+px "NotoSansDevanagari-Regular", sans-serif$/);
    // What the citizen typed is drawn as text, as typed.
    expect(drawn.map(({ text }) => text)).toEqual(
      expect.arrayContaining([
        'Application submitted (अर्ज सादर झाला)',
        'सीता <b>जाधव</b> & "Sons"',
        'XXXX XXXX 7770',
      ]),
    );

    expect(downloads.map(({ name }) => name)).toEqual(['receipt-2026000042.pdf']);
    expect(downloads[0].blob.type).toBe('application/pdf');
    const pdf = await PDFDocument.load(await bytesOf(downloads[0].blob));
    expect(pdf.getTitle()).toBe('Application submitted: 2026000042');
    expect(pdf.getSubject()).toBe('Crop Damage');
    expect(pdf.getPages().map((page) => page.getSize())).toEqual([{ width: 595, height: 842 }]);
    // The download's address is let go once the download has long started.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    // Moves the fake clock on by a minute without waiting for it. The address must still be held
    // just before this and be released by the end of it.
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(downloads[0].url);
  });

  it('puts a page into the PDF for each page the receipt fills', async () => {
    // Enough documents to overflow one page. How many pages they fill is left open: the PDF must
    // have as many as were taken from the canvas, with the first and last document both drawn.
    const documents = Array.from({ length: 120 }, (_, index) => `document-${index}.pdf`);
    await saveReceipt({ ...sampleReceipt, documents }, 'receipt.pdf');
    const pages = steps.filter((step) => step === 'page').length;
    expect(pages).toBeGreaterThan(1);
    const pdf = await PDFDocument.load(await bytesOf(downloads[0].blob));
    expect(pdf.getPageCount()).toBe(pages);
    expect(drawn.map(({ text }) => text)).toEqual(
      expect.arrayContaining(['document-0.pdf', 'document-119.pdf']),
    );
  });

  it('downloads nothing when the face cannot be had', async () => {
    // A browser's font loader resolves to an empty list when no face matches, so that has to count
    // as a failure just as a rejection does.
    loadFace.mockResolvedValueOnce([]);
    await expect(saveReceipt(sampleReceipt, 'receipt.pdf')).rejects.toThrow(
      'NotoSansDevanagari-Regular',
    );
    loadFace.mockRejectedValueOnce(new Error('network down'));
    await expect(saveReceipt(sampleReceipt, 'receipt.pdf')).rejects.toThrow('network down');
    // Checked after both failures: the face is awaited before any drawing, so neither attempt may
    // leave a text or a download behind.
    expect(drawn).toEqual([]);
    expect(downloads).toEqual([]);
  });
});

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MAX_DOCUMENT_BYTES } from '@quillmarsh/claim-rules';
import type { PDFNumber, PDFRawStream } from 'pdf-lib';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';

import { buildPhotoPdf } from './photoPdf';
import { jpegHead } from '../test/jpeg';

// A photographed passbook page as the phone leaves it: 1600 by 1200, JPEG quality 0.7, with
// the grain of a camera photo (which JPEG compresses worst).
const page = readFileSync(path.join(__dirname, 'fixtures', 'passbook-page.jpg'));

/** The images of a PDF, in page order, as a reader finds them. */
function imagesOf(pdf: PDFDocument) {
  return pdf.getPages().map((built) => {
    const xObjects = built.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const [name] = xObjects.keys();
    const image = built.doc.context.lookup(xObjects.get(name)) as PDFRawStream;
    const entry = (key: string) => image.dict.get(PDFName.of(key));
    return {
      width: (entry('Width') as PDFNumber).asNumber(),
      height: (entry('Height') as PDFNumber).asNumber(),
      colorSpace: String(entry('ColorSpace')),
      filter: String(entry('Filter')),
      bytes: image.contents,
    };
  });
}

/** Where the cross-reference table says each object starts, and what is written there. */
function crossReferences(bytes: Uint8Array) {
  const text = Buffer.from(bytes).toString('latin1');
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  const [, count, rows] =
    /^xref\n0 (\d+)\n0000000000 65535 f \n((?:\d{10} 00000 n \n)*)trailer/.exec(text.slice(start))!;
  const offsets = rows.match(/\d{10}(?= 00000 n)/g)!.map(Number);
  expect(offsets).toHaveLength(Number(count) - 1);
  return offsets.map((offset) => text.slice(offset, offset + 12).split('\n')[0]);
}

describe('buildPhotoPdf', () => {
  it('makes a PDF that reads back with a page per photo, in the photo shape', async () => {
    const bytes = await buildPhotoPdf([page, page.toString('base64'), page]);
    const pdf = await PDFDocument.load(bytes, {
      throwOnInvalidObject: true,
      updateMetadata: false,
    });

    expect(pdf.getPageCount()).toBe(3);
    for (const built of pdf.getPages()) {
      const { width, height } = built.getSize();
      expect(width / height).toBeCloseTo(1600 / 1200, 2);
      expect(Math.max(width, height)).toBeCloseTo(842, 5);
    }
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    // A reader seeks objects by the table; one that is off makes it rebuild or give up.
    expect(crossReferences(bytes)).toEqual(
      Array.from({ length: 2 + 3 * 3 }, (_, index) => `${index + 1} 0 obj`),
    );
  });

  it('holds each photo as its very JPEG data, at its own size', async () => {
    const gray = jpegHead(300, 900, 1);
    const pdf = await PDFDocument.load(await buildPhotoPdf([page, gray]));
    const [photo, tall] = imagesOf(pdf);
    expect(photo).toMatchObject({ width: 1600, height: 1200, colorSpace: '/DeviceRGB' });
    expect(photo.filter).toBe('/DCTDecode');
    expect(Buffer.from(photo.bytes).equals(page)).toBe(true);
    expect(tall).toMatchObject({ width: 300, height: 900, colorSpace: '/DeviceGray' });
    expect(pdf.getPage(1).getSize()).toEqual({ width: 280.667, height: 842 });
  });

  it('keeps a two-page photo document far under the upload limit', async () => {
    const bytes = await buildPhotoPdf([page, page]);
    // The pages go in as they are: the document is the photos and little else.
    expect(bytes.length).toBeLessThan(2 * page.length + 2000);
    expect(bytes.length).toBeLessThan(MAX_DOCUMENT_BYTES / 10);
  });

  it('names the document for a reader in any script, its table still in step', async () => {
    // Brackets and a backslash would end or escape a literal string; a character beyond the
    // basic plane takes two UTF-16 units.
    const title = 'अर्ज सादर झाला: (CD-4) \\ 🐘';
    const bytes = await buildPhotoPdf([page, page], { title, subject: 'पीक नुकसान' });
    const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(pdf.getTitle()).toBe(title);
    expect(pdf.getSubject()).toBe('पीक नुकसान');
    expect(crossReferences(bytes)).toHaveLength(2 + 2 * 3 + 1);
  });

  it.each([
    ['no pages', [], 'at least one page'],
    ['a PNG', [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)], 'not a JPEG'],
    ['a JPEG cut before its frame header', [page.subarray(0, 20)], 'damaged'],
    ['a JPEG of two colour components', [jpegHead(10, 10, 2)], 'cannot hold'],
  ])('refuses %s', async (_, pages, message) => {
    await expect(buildPhotoPdf(pages)).rejects.toThrow(message);
  });
});

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { MAX_DOCUMENT_BYTES } from '@quillmarsh/claim-rules';
import { PDFDocument } from 'pdf-lib';

import { buildPhotoPdf } from './photoPdf';

// A photographed passbook page as the phone leaves it: 1600 by 1200, JPEG quality 0.7, with
// the grain of a camera photo (which JPEG compresses worst).
const page = readFileSync(path.join(__dirname, 'fixtures', 'passbook-page.jpg'));

describe('buildPhotoPdf', () => {
  it('makes a PDF that reads back with a page per photo, in the photo shape', async () => {
    const bytes = await buildPhotoPdf([page, page.toString('base64'), page]);
    const pdf = await PDFDocument.load(bytes);

    expect(pdf.getPageCount()).toBe(3);
    for (const built of pdf.getPages()) {
      const { width, height } = built.getSize();
      expect(width / height).toBeCloseTo(1600 / 1200, 5);
      expect(Math.max(width, height)).toBeCloseTo(842, 5);
    }
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('keeps a two-page photo document far under the upload limit', async () => {
    const bytes = await buildPhotoPdf([page, page]);
    // The pages go in as they are: the document is the photos and little else.
    expect(bytes.length).toBeLessThan(2 * page.length + 4000);
    expect(bytes.length).toBeLessThan(MAX_DOCUMENT_BYTES / 10);
  });

  it('refuses to build a document without pages', async () => {
    await expect(buildPhotoPdf([])).rejects.toThrow('at least one page');
  });
});

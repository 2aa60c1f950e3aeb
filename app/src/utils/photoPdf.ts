import { PDFDocument } from 'pdf-lib';

/** A page's long side in PDF points: A4's, so a printed copy comes out at the usual size. */
const pageLongSide = 842;

/**
 * One PDF with a page per photo, in order, each page the photo's shape. A page is JPEG data,
 * as bytes or as Base64 text.
 */
export async function buildPhotoPdf(pages: readonly (Uint8Array | string)[]): Promise<Uint8Array> {
  if (pages.length === 0) throw new Error('A document needs at least one page');
  const pdf = await PDFDocument.create();
  for (const jpeg of pages) {
    const image = await pdf.embedJpg(jpeg);
    const scale = pageLongSide / Math.max(image.width, image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    pdf.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
  }
  return pdf.save();
}

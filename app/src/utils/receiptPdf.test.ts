/*
 * Checks the receipt PDF from its finished bytes and the line wrapping from its output. The first
 * test loads the PDF back with pdf-lib and reads its title, subject and page size; the second
 * wraps the sample address with a standard font, so widths can be measured without the Devanagari
 * file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PDFDocument, StandardFonts } from 'pdf-lib';

import { receiptPdf, wrapText } from './receiptPdf';
import { sampleReceipt } from '../test/receipt';

// The face as the app ships it, without glyph names, which the font engine must do without.
const devanagari = readFileSync(
  path.join(__dirname, '..', 'assets', 'fonts', 'NotoSansDevanagari-Regular.ttf'),
);

describe('the receipt as a PDF made in the browser', () => {
  it('is one A4 page titled by the application number, its font cut to what is written', async () => {
    const pdf = await PDFDocument.load(await receiptPdf(sampleReceipt, devanagari));
    expect(pdf.getTitle()).toBe('Application submitted: 2026000042');
    expect(pdf.getSubject()).toBe('Crop Damage');
    expect(pdf.getPages().map((page) => page.getSize())).toEqual([{ width: 595, height: 842 }]);
    const bytes = await pdf.save();
    // Half the font file's length is the ceiling, so the bound follows the font if it is replaced.
    expect(bytes.length).toBeLessThan(devanagari.length / 2);
  });

  it('keeps every line of a long address within the width, and every word', async () => {
    const font = await (await PDFDocument.create()).embedFont(StandardFonts.Helvetica);
    const address = sampleReceipt.lines[2].value;
    const lines = wrapText(address, font, 11, 200);
    // Several lines are needed for the width check to mean anything.
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) expect(font.widthOfTextAtSize(line, 11)).toBeLessThanOrEqual(200);
    expect(lines.join(' ')).toBe(address);
  });
});

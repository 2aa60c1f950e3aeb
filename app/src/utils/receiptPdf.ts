// The font engine's Devanagari shaper is written as generators compiled for a runtime it does
// not bring along.
import 'regenerator-runtime/runtime';

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';

import {
  bothLanguages,
  receiptMoment,
  receiptPage,
  receiptWords,
} from '../screens/applications/receipt';
import type { Receipt, Words } from '../screens/applications/receipt';

const PAGE: [number, number] = [receiptPage.width, receiptPage.height];
const MARGIN = 48;
const WIDTH = PAGE[0] - 2 * MARGIN;
// The names of what was sent take the left of the page, the values the rest.
const NAME_COLUMN = 200;
const LEADING = 1.45;
const ink = rgb(0, 0, 0);
const grey = rgb(0.38, 0.38, 0.41);
const blue = rgb(0, 0.38, 0.88);

/** Splits a text into lines no wider than `width` at `size`, breaking between words. */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const longer = line ? `${line} ${word}` : word;
      if (line && font.widthOfTextAtSize(longer, size) > width) {
        lines.push(line);
        line = word;
      } else {
        line = longer;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** Writes lines top down, starting a new page when one is full. */
class Writer {
  private page: PDFPage;
  private y = PAGE[1] - MARGIN;

  constructor(
    private readonly pdf: PDFDocument,
    private readonly font: PDFFont,
  ) {
    this.page = pdf.addPage(PAGE);
  }

  /** Room for `height` more on this page, or a new page. */
  private room(height: number) {
    if (this.y - height >= MARGIN) return;
    this.page = this.pdf.addPage(PAGE);
    this.y = PAGE[1] - MARGIN;
  }

  text(text: string, { size = 11, color = ink, indent = 0, after = 4 } = {}) {
    for (const line of wrapText(text, this.font, size, WIDTH - indent)) {
      this.room(size * LEADING);
      this.y -= size * LEADING;
      this.page.drawText(line, { x: MARGIN + indent, y: this.y, size, font: this.font, color });
    }
    this.y -= after;
  }

  /** Both languages of a text of the receipt's own wording. */
  words(words: Words, options: { size?: number; color?: typeof ink; after?: number } = {}) {
    this.text(bothLanguages(words), options);
  }

  /** A name in both languages on the left, its value beside it, each wrapped in its column. */
  row(words: Words, value: string) {
    const name = wrapText(bothLanguages(words), this.font, 9, NAME_COLUMN - 12);
    const values = wrapText(value, this.font, 11, WIDTH - NAME_COLUMN);
    const height = Math.max(name.length * 9, values.length * 11) * LEADING;
    this.room(height);
    name.forEach((line, index) =>
      this.page.drawText(line, {
        x: MARGIN,
        y: this.y - (index + 1) * 9 * LEADING,
        size: 9,
        font: this.font,
        color: grey,
      }),
    );
    values.forEach((line, index) =>
      this.page.drawText(line, {
        x: MARGIN + NAME_COLUMN,
        y: this.y - (index + 1) * 11 * LEADING,
        size: 11,
        font: this.font,
        color: ink,
      }),
    );
    this.y -= height + 4;
  }

  rule() {
    this.y -= 6;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: PAGE[0] - MARGIN, y: this.y },
      thickness: 0.5,
      color: grey,
    });
    this.y -= 10;
  }
}

/**
 * The receipt as a printable PDF, on A4 pages. Every text is set in the Devanagari face given
 * (its bytes, a TrueType file), which holds the Latin letters and digits as well, so names typed
 * in either script print as they were sent.
 */
export async function receiptPdf(receipt: Receipt, fontBytes: Uint8Array): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  const font = await pdf.embedFont(fontBytes, { subset: true });
  const name = receipt.applicationNo ?? receipt.message;
  pdf.setTitle(`${receiptWords.title.english}: ${name}`);
  pdf.setSubject(receipt.claimType.english);
  pdf.setCreationDate(new Date(receipt.submittedAt));

  const out = new Writer(pdf, font);
  out.words(receiptWords.title, { size: 18, color: blue, after: 8 });
  if (receipt.applicationNo) {
    out.words(receiptWords.applicationNo, { size: 10, color: grey, after: 0 });
    out.text(receipt.applicationNo, { size: 16, after: 8 });
  } else {
    out.text(receipt.message, { after: 8 });
  }
  out.row(receiptWords.submittedAt, receiptMoment(receipt.submittedAt));
  out.row(receiptWords.claimType, `${receipt.claimType.english}\n${receipt.claimType.marathi}`);
  out.rule();

  out.words(receiptWords.sent, { size: 13, color: blue, after: 6 });
  for (const line of receipt.lines) out.row(line, line.value);
  if (receipt.documents.length > 0) {
    out.row(receiptWords.documents, receipt.documents.join('\n'));
  }
  out.rule();
  out.text(receiptWords.masked.english, { size: 9, color: grey, after: 0 });
  out.text(receiptWords.masked.marathi, { size: 9, color: grey, after: 6 });
  out.text(receiptWords.keep.english, { size: 9, color: grey, after: 0 });
  out.text(receiptWords.keep.marathi, { size: 9, color: grey });
  return pdf.save();
}

/*
 * Lays out a sanction order as a PDF and returns its bytes. `sanctionOrderPdf` embeds a regular
 * and a bold face, then passes headings, labelled rows and closing paragraphs to a `Writer`, whose
 * cursor moves down the page with each call, so the order of calls is the order on paper. There is
 * a single page and no page break, so whatever is added has to fit the height that is left.
 * Document dates come from the order, not from the clock.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

// The font engine's Indic shaper was compiled with generators that call this runtime as a
// global; without it, laying out any Devanagari syllable throws.
import 'regenerator-runtime/runtime.js';
import fontkit from '@pdf-lib/fontkit';
import { formatRupees } from '@quillmarsh/claim-rules';
import type { Deposit } from '@quillmarsh/claim-rules';
import { PDFDocument, rgb } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';

import { displayDate } from './milestones.ts';
import { HEADS } from './schedule.ts';
import type { Head } from './schedule.ts';

/** What a sanction order states, all of it from the claim's records. */
export interface SanctionOrder {
  orderNo: string;
  /** YYYY-MM-DD */
  sanctionedOn: string;
  /** When the sanction was recorded: the document's own date, so the same order prints alike. */
  at: number;
  applicationNo: string;
  applicantName: string;
  /**
   * This and the other dates are YYYY-MM-DD too, because `displayDate` splits them at the hyphens.
   */
  receivedOn: string;
  incidentOn: string;
  paymentDueOn: string;
  head: Head;
  rule: string;
  assessedPaise: number;
  /**
   * The whole sanctioned sum in paise, deposits included; the part payable now is worked out from
   * it when the order is drawn.
   */
  amountPaise: number;
  /**
   * Null or empty leaves the row for a changed amount out of the order.
   */
  reason: string | null;
  deposits: Deposit[];
  inspectedBy: string;
  sanctionedBy: string;
}

/**
 * An ES module has no `require` of its own; this one is used to find the font files inside their
 * installed package.
 */
const require = createRequire(import.meta.url);
const FONT_DIR = '@expo-google-fonts/noto-sans-devanagari';

/**
 * Holds the promise, not the bytes, so orders printed at the same moment share one read.
 */
let fonts: Promise<[Buffer, Buffer]> | undefined;

/** The Noto Devanagari faces, read once: they hold Latin letters and the rupee sign as well. */
function fontFiles(): Promise<[Buffer, Buffer]> {
  fonts ??= Promise.all([
    readFile(require.resolve(`${FONT_DIR}/400Regular/NotoSansDevanagari_400Regular.ttf`)),
    readFile(require.resolve(`${FONT_DIR}/700Bold/NotoSansDevanagari_700Bold.ttf`)),
  ]);
  return fonts;
}

/**
 * Page measures are in points, 72 to the inch: the sheet is A4 and the margin is about 2 cm.
 */
const MARGIN = 56;
const WIDTH = 595.28;
const HEIGHT = 841.89;

/** Lines of `text` that fit `width` at `size`, broken between words. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Any run of white space, line breaks included, counts as one break, so the text's own line
  // breaks are not kept.
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // The check on `line` keeps an empty line from being pushed when the first word alone is too
    // wide; such a word gets its own line, unbroken.
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

class Writer {
  /**
   * PDF heights count up from the bottom edge, so the cursor starts at 841.89 - 56 = 785.89 and
   * falls as text is added.
   */
  private y = HEIGHT - MARGIN;

  constructor(
    private readonly page: PDFPage,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {}

  /**
   * Draws a single line without wrapping, so the text must fit the page width at that size.
   */
  centred(text: string, size: number, bold = false): void {
    const font = bold ? this.bold : this.regular;
    const x = (WIDTH - font.widthOfTextAtSize(text, size)) / 2;
    // `drawText` takes the baseline, so the size is subtracted to hang the text below the cursor.
    this.page.drawText(text, { x, y: this.y - size, size, font });
    this.y -= size * 1.6;
  }

  paragraph(text: string, size = 10.5): void {
    for (const line of wrap(text, this.regular, size, WIDTH - 2 * MARGIN)) {
      this.page.drawText(line, { x: MARGIN, y: this.y - size, size, font: this.regular });
      this.y -= size * 1.55;
    }
  }

  /** A row of the order: its label in Marathi and English on the left, the value beside it. */
  row(mr: string, en: string, value: string): void {
    const size = 10.5;
    const labelSize = 9.5;
    const labelWidth = 200;
    // The 12 points taken off keep a wrapped label clear of the value column, which starts 200
    // points in from the margin.
    const labels = wrap(`${mr} / ${en}`, this.regular, labelSize, labelWidth - 12);
    const values = wrap(value, this.bold, size, WIDTH - 2 * MARGIN - labelWidth);
    const top = this.y - 4;
    labels.forEach((line, i) => {
      this.page.drawText(line, {
        x: MARGIN,
        y: top - size - i * labelSize * 1.5,
        size: labelSize,
        font: this.regular,
        color: rgb(0.3, 0.3, 0.3),
      });
    });
    values.forEach((line, i) => {
      this.page.drawText(line, {
        x: MARGIN + labelWidth,
        y: top - size - i * size * 1.5,
        size,
        font: this.bold,
      });
    });
    // The taller column sets the row's height: two label lines take 2 * 9.5 * 1.5 = 28.5 points
    // and beat one value line at 15.75.
    const lines = Math.max(labels.length * labelSize * 1.5, values.length * size * 1.5);
    this.y = top - lines - 6;
    this.rule();
  }

  rule(): void {
    this.page.drawLine({
      start: { x: MARGIN, y: this.y + 4 },
      end: { x: WIDTH - MARGIN, y: this.y + 4 },
      thickness: 0.5,
      color: rgb(0.75, 0.75, 0.75),
    });
    this.y -= 6;
  }

  gap(points: number): void {
    this.y -= points;
  }
}

/** The printable sanction order, in Marathi and English, on one A4 page. */
export async function sanctionOrderPdf(order: SanctionOrder): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  // Must come before `embedFont`, since pdf-lib needs a registered fontkit to embed font files of
  // one's own.
  pdf.registerFontkit(fontkit);
  const [regularBytes, boldBytes] = await fontFiles();
  // Subsetting embeds just the glyphs the order uses, which keeps the file small.
  const regular = await pdf.embedFont(regularBytes, { subset: true });
  const bold = await pdf.embedFont(boldBytes, { subset: true });
  const when = new Date(order.at);
  pdf.setTitle(`Sanction order ${order.orderNo}`);
  pdf.setCreationDate(when);
  pdf.setModificationDate(when);
  pdf.setProducer('Forest department compensation service');
  pdf.setCreator('Forest department compensation service');

  const w = new Writer(pdf.addPage([WIDTH, HEIGHT]), regular, bold);
  w.centred('वन विभाग', 13, true);
  w.centred('Forest Department', 11);
  w.gap(6);
  w.centred('वन्यप्राण्यांमुळे झालेल्या नुकसानीची भरपाई: मंजुरी आदेश', 15, true);
  w.centred('Compensation for damage by wild animals: sanction order', 12, true);
  w.gap(10);
  w.rule();

  const head = HEADS[order.head];
  // The part of the sanction kept in fixed deposits. With 1,000,000 paise sanctioned and deposits
  // of 300,000 and 400,000, `held` is 700,000 and 300,000 is payable now; with no deposits it is 0
  // and those rows are left out.
  const held = order.deposits.reduce((sum, d) => sum + d.paise, 0);
  w.row('आदेश क्रमांक', 'Order number', order.orderNo);
  w.row('आदेशाचा दिनांक', 'Date of the order', displayDate(order.sanctionedOn));
  w.row('अर्ज क्रमांक', 'Application number', order.applicationNo);
  w.row('अर्जदार', 'Applicant', order.applicantName);
  w.row('अर्ज मिळाल्याचा दिनांक', 'Received on', displayDate(order.receivedOn));
  w.row('घटनेचा दिनांक', 'Date of the incident', displayDate(order.incidentOn));
  w.row('नुकसानीचा प्रकार', 'Head of the schedule', `${head.mr} / ${head.en}`);
  w.row('निकष', 'Rule applied', order.rule);
  w.row('निर्धारित रक्कम', 'Assessed amount', formatRupees(order.assessedPaise));
  w.row('मंजूर रक्कम', 'Sanctioned amount', formatRupees(order.amountPaise));
  if (order.reason) w.row('बदलाचे कारण', 'Reason for the change', order.reason);
  if (held > 0) {
    w.row('आता देय', 'Payable now', formatRupees(order.amountPaise - held));
    for (const d of order.deposits) {
      w.row(
        `${d.years} वर्षांची मुदत ठेव`,
        `${d.years}-year fixed deposit`,
        formatRupees(Math.min(d.paise, order.amountPaise)),
      );
    }
  }
  w.row('भरपाई देय दिनांक', 'Payment due by', displayDate(order.paymentDueOn));
  w.row('स्थळ पाहणी करणारे अधिकारी', 'Inspected by', order.inspectedBy);
  w.row('मंजुरी देणारे अधिकारी', 'Sanctioned by', order.sanctionedBy);
  w.gap(8);
  // The 6% is written into both paragraphs, not read from `INTEREST_PERCENT`, so a change of rate
  // has to be made here in both languages as well.
  w.paragraph(
    `वरील रक्कम अर्जदाराच्या बँक खात्यात दिनांक ${displayDate(order.paymentDueOn)} पर्यंत जमा करावी; त्यानंतर वार्षिक ६% दराने व्याज देय होईल.`,
  );
  w.paragraph(
    `The amount above is to be credited to the applicant's bank account by ${displayDate(order.paymentDueOn)}; after that, interest at 6% a year is due on it.`,
  );
  return pdf.save();
}

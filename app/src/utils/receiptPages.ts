import { receiptSheet, receiptStyles } from './receiptLayout';
import type { ReceiptBlock, TextStyle } from './receiptLayout';

/** The width in points of a text set at `size` points. */
export type Measure = (text: string, size: number) => number;

/** A line of text placed on a page: `top` is the top of its line box, in points from the top. */
export interface PlacedText {
  text: string;
  x: number;
  top: number;
  style: TextStyle;
}

/** One page as laid out: its lines of text, and the rules across it by their height. */
export interface ReceiptPageLayout {
  texts: PlacedText[];
  rules: number[];
}

const { width, height, margin, nameColumn, columnGap, leading, rowGap, rule } = receiptSheet;
const textWidth = width - 2 * margin;
const bottom = height - margin;
const lineHeight = (style: TextStyle) => style.size * leading;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * A word cut into pieces no wider than `limit`, between its letters (a conjunct's or a vowel
 * sign's parts stay together); a word that fits stays whole.
 */
function pieces(word: string, size: number, limit: number, measure: Measure): string[] {
  if (measure(word, size) <= limit) return [word];
  const cut: string[] = [];
  let piece = '';
  for (const { segment } of graphemes.segment(word)) {
    if (piece && measure(piece + segment, size) > limit) {
      cut.push(piece);
      piece = segment;
    } else {
      piece += segment;
    }
  }
  cut.push(piece);
  return cut;
}

/**
 * Splits a text into lines no wider than `limit` at `size`, keeping its own line breaks and
 * breaking between words; a word longer than a whole line (a file name, a long number) is cut
 * rather than run off the page.
 */
export function wrapText(text: string, size: number, limit: number, measure: Measure): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      pieces(word, size, limit, measure).forEach((piece, index) => {
        const longer = line ? `${line} ${piece}` : piece;
        if (line && (index > 0 || measure(longer, size) > limit)) {
          lines.push(line);
          line = piece;
        } else {
          line = longer;
        }
      });
    }
    lines.push(line);
  }
  return lines;
}

/** Places the receipt's blocks top down on pages, starting a new page when one is full. */
class Pager {
  readonly pages: ReceiptPageLayout[] = [];
  private page!: ReceiptPageLayout;
  private y = 0;

  constructor(private readonly measure: Measure) {
    this.newPage();
  }

  private newPage() {
    this.page = { texts: [], rules: [] };
    this.pages.push(this.page);
    this.y = margin;
  }

  private get fresh() {
    return this.y === margin;
  }

  text(text: string, style: TextStyle) {
    for (const line of wrapText(text, style.size, textWidth, this.measure)) {
      if (this.y + lineHeight(style) > bottom && !this.fresh) this.newPage();
      this.page.texts.push({ text: line, x: margin, top: this.y, style });
      this.y += lineHeight(style);
    }
    this.y += style.below;
  }

  /**
   * A name on the left, its value beside it, each wrapped in its column. A row stays on one page
   * where a page can hold it; a longer one goes on over the next, both columns breaking together.
   */
  row(name: string, value: string) {
    const columns = [
      { x: margin, style: receiptStyles.name, limit: nameColumn - columnGap, text: name },
      {
        x: margin + nameColumn,
        style: receiptStyles.value,
        limit: textWidth - nameColumn,
        text: value,
      },
    ].map((column) => ({
      ...column,
      lines: wrapText(column.text, column.style.size, column.limit, this.measure),
    }));
    const rowHeight = Math.max(...columns.map((c) => c.lines.length * lineHeight(c.style)));
    if (this.y + rowHeight > bottom && rowHeight <= bottom - margin) this.newPage();
    for (;;) {
      let used = 0;
      for (const column of columns) {
        const fit = Math.floor((bottom - this.y) / lineHeight(column.style));
        column.lines.splice(0, fit).forEach((line, index) => {
          const top = this.y + index * lineHeight(column.style);
          this.page.texts.push({ text: line, x: column.x, top, style: column.style });
          used = Math.max(used, (index + 1) * lineHeight(column.style));
        });
      }
      if (columns.every((column) => column.lines.length === 0)) {
        this.y += used + rowGap;
        return;
      }
      this.newPage();
    }
  }

  rule() {
    if (this.y + rule.above > bottom) this.newPage();
    this.y += rule.above;
    this.page.rules.push(this.y);
    this.y += rule.below;
  }
}

/** The receipt's blocks laid out on A4 pages, with the text widths `measure` gives. */
export function layoutReceipt(blocks: ReceiptBlock[], measure: Measure): ReceiptPageLayout[] {
  const pager = new Pager(measure);
  for (const block of blocks) {
    if (block.kind === 'text') pager.text(block.text, receiptStyles[block.style]);
    else if (block.kind === 'row') pager.row(block.name, block.value);
    else pager.rule();
  }
  return pager.pages;
}

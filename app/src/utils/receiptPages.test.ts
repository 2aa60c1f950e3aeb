import { receiptBlocks, receiptSheet, receiptStyles } from './receiptLayout';
import type { ReceiptBlock } from './receiptLayout';
import { layoutReceipt, wrapText } from './receiptPages';
import type { PlacedText, ReceiptPageLayout } from './receiptPages';
import { sampleReceipt } from '../test/receipt';

// Every letter (a grapheme, as a reader counts them) half as wide as the type is tall.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const measure = (text: string, size: number) => [...segmenter.segment(text)].length * size * 0.5;

const { margin, nameColumn, columnGap, leading, height, width } = receiptSheet;
const valueX = margin + nameColumn;
const texts = (pages: ReceiptPageLayout[]) => pages.flatMap((page) => page.texts);
const textOf = (placed: PlacedText[]) => placed.map(({ text }) => text);

describe('wrapping a text into its column', () => {
  // At 10 points a letter is 5 points wide: 50 points hold ten letters.
  it.each([
    ['words that fit stay on one line', 'House 12', ['House 12']],
    ['breaks between words', 'behind the old temple', ['behind the', 'old temple']],
    ['keeps its own line breaks', 'Crop loss\nपीक नुकसान', ['Crop loss', 'पीक नुकसान']],
    ['cuts a word longer than a line', 'bankpassbook_copy.pdf', ['bankpassbo', 'ok_copy.pd', 'f']],
    ['starts a cut word on a line of its own', 'a 0123456789abc d', ['a', '0123456789', 'abc d']],
    // क्र and क्ष are one letter each: a cut never parts a conjunct from its vowel sign.
    ['cuts Devanagari between letters', 'क्रमांकक्षेत्रफळावरीलपाटील', ['क्रमांकक्षेत्रफळावरील', 'पाटील']],
  ])('%s', (_, text, lines) => {
    expect(wrapText(text, 10, 50, measure)).toEqual(lines);
    for (const line of lines) expect(measure(line, 10)).toBeLessThanOrEqual(50);
  });
});

describe('laying the receipt out on pages', () => {
  it('sets the title, the number and every row in order, names left and values beside them', () => {
    const [page, ...more] = layoutReceipt(receiptBlocks(sampleReceipt), measure);
    expect(more).toHaveLength(0);
    expect(textOf(page.texts).slice(0, 4)).toEqual([
      'Application submitted (अर्ज सादर झाला)',
      'Application No. (अर्ज क्रमांक)',
      '2026000042',
      'Date and time (दिनांक व वेळ)',
    ]);
    const at = (text: string) => page.texts.find((placed) => placed.text === text)!;
    // A value sits beside its name, on the same line box's top.
    expect(at('Dec, 31 2026, 7:05 PM')).toMatchObject({
      x: valueX,
      top: at('Date and time (दिनांक व वेळ)').top,
    });
    expect(at('Applicant name (अर्जदाराचे नाव)')).toMatchObject({
      x: margin,
      style: receiptStyles.name,
    });
    expect(at('सीता <b>जाधव</b> & "Sons"')).toMatchObject({
      x: valueX,
      style: receiptStyles.value,
    });

    // The long address wraps within its column, and nothing of it is lost.
    const address = page.texts.filter(
      (placed) =>
        placed.x === valueX &&
        placed.top >= at('XXXX XXXX 7770').top + 1 &&
        placed.top < at('passbook.pdf').top,
    );
    expect(address.length).toBeGreaterThan(3);
    expect(textOf(address).join(' ')).toBe(sampleReceipt.lines[2].value);
    for (const placed of page.texts) {
      const limit = placed.x === valueX ? width - margin - valueX : width - 2 * margin;
      expect(measure(placed.text, placed.style.size)).toBeLessThanOrEqual(limit);
    }
    // The names' column leaves a gap before the values.
    for (const placed of page.texts.filter(({ style }) => style === receiptStyles.name)) {
      expect(measure(placed.text, 9)).toBeLessThanOrEqual(nameColumn - columnGap);
    }
    // Two rules, each below what it closes, and the notes after the second.
    expect(page.rules).toHaveLength(2);
    expect(page.rules[0]).toBeGreaterThan(at('पीक नुकसान').top);
    expect(page.rules[1]).toBeGreaterThan(at('712.pdf').top);
    expect(at('Aadhaar and account numbers show only their last four digits.').top).toBeGreaterThan(
      page.rules[1],
    );
    expect(textOf(page.texts).at(-1)).toBe('ही पावती जपून ठेवा: दाव्याबद्दल विचारताना अर्ज क्रमांक सांगा.');
  });

  it('names the service message where the answer gave no number', () => {
    const { applicationNo: _, ...withoutNumber } = sampleReceipt;
    const [page] = layoutReceipt(
      receiptBlocks({ ...withoutNumber, message: 'Saved as CD-4' }),
      measure,
    );
    expect(textOf(page.texts).slice(0, 2)).toEqual([
      'Application submitted (अर्ज सादर झाला)',
      'Saved as CD-4',
    ]);
    expect(page.texts[1].style).toBe(receiptStyles.number);
  });

  const row = (index: number, value = `value ${index}`): ReceiptBlock => ({
    kind: 'row',
    name: `name ${index}`,
    value,
  });

  it('adds pages as the rows need, keeping each row whole on one page', () => {
    // Rows of three value lines each: 3 × 11 × 1.45 points, and the gap.
    const value = 'a\nb\nc';
    const blocks = Array.from({ length: 40 }, (_, index) => row(index, value));
    const pages = layoutReceipt(blocks, measure);
    expect(pages.length).toBe(3);
    for (const page of pages) {
      for (const placed of page.texts) {
        expect(placed.top).toBeGreaterThanOrEqual(margin);
        expect(placed.top + placed.style.size * leading).toBeLessThanOrEqual(
          height - margin + 1e-9,
        );
      }
      // Each row's name is on the page its three value lines are on.
      const names = page.texts.filter(({ x }) => x === margin).length;
      expect(page.texts.filter(({ x }) => x === valueX)).toHaveLength(names * 3);
    }
    // Every row once, in order, across the pages.
    expect(textOf(texts(pages).filter(({ x }) => x === margin))).toEqual(
      blocks.map((_, index) => `name ${index}`),
    );
    expect(pages[1].texts[0]).toMatchObject({ top: margin, text: expect.stringMatching(/^name /) });
  });

  it('runs a row longer than a page over the next, its value whole and in order', () => {
    const lines = Array.from({ length: 80 }, (_, index) => `line ${index}`);
    const pages = layoutReceipt([row(0), row(1, lines.join('\n')), row(2)], measure);
    expect(pages).toHaveLength(2);
    // The long row starts right under the first one rather than on a page of its own.
    expect(pages[0].texts.find(({ text }) => text === 'name 1')?.top).toBeLessThan(margin + 30);
    expect(textOf(texts(pages).filter(({ x }) => x === valueX))).toEqual([
      'value 0',
      ...lines,
      'value 2',
    ]);
    expect(pages[1].texts[0]).toMatchObject({ top: margin, x: valueX });
  });
});

import {
  bothLanguages,
  receiptMoment,
  receiptPage,
  receiptWords,
} from '../screens/applications/receipt';
import type { Receipt, Words } from '../screens/applications/receipt';

const ink = '#000000';
const grey = '#616169';
const blue = '#0061e0';

/**
 * The printed receipt's measures, in PDF points: the page, its margin, the column the names of
 * what was sent take on the left (the values take the rest), and the line height as a share of
 * the type size.
 */
export const receiptSheet = {
  ...receiptPage,
  margin: 48,
  nameColumn: 200,
  columnGap: 12,
  leading: 1.45,
  rowGap: 4,
  rule: { above: 6, below: 10, thickness: 0.5, color: grey },
} as const;

/** How each kind of text is set: its size in points, its colour and the space below it. */
export const receiptStyles = {
  title: { size: 18, color: blue, below: 8 },
  caption: { size: 10, color: grey, below: 0 },
  number: { size: 16, color: ink, below: 8 },
  heading: { size: 13, color: blue, below: 6 },
  note: { size: 9, color: grey, below: 6 },
  name: { size: 9, color: grey, below: 0 },
  value: { size: 11, color: ink, below: 0 },
} as const;

export type TextStyle = (typeof receiptStyles)[keyof typeof receiptStyles];
type BlockStyle = Exclude<keyof typeof receiptStyles, 'name' | 'value'>;

/**
 * One piece of the receipt, top down: a text (its lines kept), a name with its value beside it,
 * or a rule across the page.
 */
export type ReceiptBlock =
  | { kind: 'text'; style: BlockStyle; text: string }
  | { kind: 'row'; name: string; value: string }
  | { kind: 'rule' };

/** The receipt's title as a PDF reader lists it: "Application submitted: 2026000042". */
export const receiptTitle = (receipt: Receipt): string =>
  `${receiptWords.title.english}: ${receipt.applicationNo ?? receipt.message}`;

const text = (style: BlockStyle, value: string): ReceiptBlock => ({
  kind: 'text',
  style,
  text: value,
});
const row = (name: Words, value: string): ReceiptBlock => ({
  kind: 'row',
  name: bothLanguages(name),
  value,
});
const note = ({ english, marathi }: Words) => text('note', `${english}\n${marathi}`);

/**
 * What the receipt prints, in order: the title, the application number (or the service's own
 * words where its answer named none), when and what was claimed, the rows of what was sent and
 * the notes, our own wording in both languages.
 */
export function receiptBlocks(receipt: Receipt): ReceiptBlock[] {
  const number = receipt.applicationNo
    ? [
        text('caption', bothLanguages(receiptWords.applicationNo)),
        text('number', receipt.applicationNo),
      ]
    : [text('number', receipt.message)];
  const documents =
    receipt.documents.length > 0 ? [row(receiptWords.documents, receipt.documents.join('\n'))] : [];
  return [
    text('title', bothLanguages(receiptWords.title)),
    ...number,
    row(receiptWords.submittedAt, receiptMoment(receipt.submittedAt)),
    row(receiptWords.claimType, `${receipt.claimType.english}\n${receipt.claimType.marathi}`),
    { kind: 'rule' },
    text('heading', bothLanguages(receiptWords.sent)),
    ...receipt.lines.map((line) => row(line, line.value)),
    ...documents,
    { kind: 'rule' },
    note(receiptWords.masked),
    note(receiptWords.keep),
  ];
}

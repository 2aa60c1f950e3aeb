// The approval timeline: the service words each step, and the app labels and colours a step by
// the words it finds in the text. Both read the same words from here.

export const STAGES = ['received', 'inspected', 'sanctioned', 'credited'] as const;
export type Stage = (typeof STAGES)[number];

/**
 * Each stage's text, before its date, with the amount the stage settled where it has one.
 * Worded so that the app's label tells the truth: until an amount is sanctioned every step
 * reads "pending", the sanction is an issued order and only the payment is a grant.
 */
export function stepWording(stage: Stage, amount?: string): string {
  switch (stage) {
    case 'received':
      return 'Application received, spot inspection pending';
    case 'inspected':
      return amount
        ? `Spot inspection done, ${amount} assessed, sanction pending`
        : 'Spot inspection done, sanction pending';
    case 'sanctioned':
      return amount ? `Sanction order issued for ${amount}` : 'Sanction order issued';
    case 'credited':
      return amount ? `Compensation grant of ${amount} credited` : 'Compensation grant credited';
  }
}

const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const rupeesAndPaise = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2 });

/** An amount held in paise, as the department writes rupees: ₹25,00,000 or ₹1,234.50. */
export function formatRupees(paise: number): string {
  return `₹${(paise % 100 === 0 ? rupees : rupeesAndPaise).format(paise / 100)}`;
}

/** A rejection's step text, before its date; it reads as an issued order. */
export const rejectionWording = (reason: string): string => `Rejection order issued: ${reason}`;

export type StatusLabel = 'Pending' | 'Issued' | 'Approved' | 'Grant';

// Tested in this order: a text naming both a pending and an approved stage is still pending.
const statusWords: readonly [word: string, label: StatusLabel][] = [
  ['pending', 'Pending'],
  ['issue', 'Issued'],
  ['approve', 'Approved'],
];

/** The status label of one approval step, read from the words of its text. */
export function statusLabel(text?: string | null): StatusLabel {
  const lower = (text ?? '').toLowerCase();
  return statusWords.find(([word]) => lower.includes(word))?.[1] ?? 'Grant';
}

export type Marker = 'grant' | 'issued' | 'plain';

/**
 * A step's marker follows the words of its text rather than its label: only a grant or an
 * issued order is marked, so an approval still waiting for its sanction stays plain.
 */
export function markerOf(text: string): Marker {
  const lower = text.toLowerCase();
  if (lower.includes('grant')) return 'grant';
  if (lower.includes('issued')) return 'issued';
  return 'plain';
}

/** Words a rejection reason must not hold: they would relabel the step or mark it as a grant. */
export const misleadingReasonWords = /pending|grant/i;

// The approval timeline: the service words each step, and the app labels and colours a step by
// the words it finds in the text. Both read the same words from here.

export const STAGES = ['received', 'inspected', 'sanctioned', 'credited'] as const;
export type Stage = (typeof STAGES)[number];

/** Each stage's text, before its date; worded so that the app's label tells the truth about it. */
export const stepWording: Record<Stage, string> = {
  received: 'Application received, verification pending',
  inspected: 'Spot inspection approved',
  sanctioned: 'Sanction order issued',
  credited: 'Compensation grant credited',
};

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

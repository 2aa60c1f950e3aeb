export type StatusLabel = 'Pending' | 'Issued' | 'Approved' | 'Grant';

// Tested in this order: a text naming both a pending and an approved stage is still pending.
const rules: readonly [part: string, label: StatusLabel][] = [
  ['pending', 'Pending'],
  ['issue', 'Issued'],
  ['approve', 'Approved'],
];

/** The status label of one approval step, read from the words of its text. */
export function returnStatus(text?: string | null): StatusLabel {
  const lower = (text ?? '').toLowerCase();
  return rules.find(([part]) => lower.includes(part))?.[1] ?? 'Grant';
}

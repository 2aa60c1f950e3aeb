import {
  misleadingReasonWords,
  rejectionWording,
  STAGES,
  stepWording,
} from '@quillmarsh/claim-rules';
import type { Stage as Step } from '@quillmarsh/claim-rules';

export { STAGES };
export { departmentDay } from '@quillmarsh/claim-rules';

/** The one date form of every reply: DD/MM/YYYY. */
export function displayDate(day: string): string {
  const [year, month, date] = day.split('-');
  return `${date}/${month}/${year}`;
}

export type Stage = Step | 'rejected';

/** Department-local calendar days, YYYY-MM-DD, one per stage reached. */
export interface Milestones {
  received_on: string;
  inspected_on: string | null;
  sanctioned_on: string | null;
  credited_on: string | null;
  rejected_on: string | null;
  rejection_reason: string | null;
}

const COLUMN = {
  received: 'received_on',
  inspected: 'inspected_on',
  sanctioned: 'sanctioned_on',
  credited: 'credited_on',
} as const;

export const STEP_COUNT = STAGES.length;

export const MILESTONE_COLUMNS = [
  'received_on',
  'inspected_on',
  'sanctioned_on',
  'credited_on',
  'rejected_on',
  'rejection_reason',
] as const satisfies readonly (keyof Milestones)[];

export function currentStage(m: Milestones): Stage {
  if (m.rejected_on) return 'rejected';
  return [...STAGES].reverse().find((stage) => m[COLUMN[stage]] !== null) ?? 'received';
}

/** The amount each stage settled, as the citizen reads it ("₹60,000"), where it has one. */
export type StepAmounts = Partial<Record<Step, string>>;

/** STEP1..STEP4 in order, null while not reached; a rejection takes the place of the next step. */
export function stepTexts(m: Milestones, amounts: StepAmounts = {}): (string | null)[] {
  const steps: (string | null)[] = [];
  for (const stage of STAGES) {
    const day = m[COLUMN[stage]];
    if (day === null) break;
    steps.push(`${stepWording(stage, amounts[stage])} ${displayDate(day)}`);
  }
  if (m.rejected_on) {
    steps.push(`${rejectionWording(m.rejection_reason ?? '')} ${displayDate(m.rejected_on)}`);
  }
  while (steps.length < STEP_COUNT) steps.push(null);
  return steps;
}

export class WorkflowError extends Error {}

/**
 * A reason carrying "pending" or "grant" would relabel the rejection step as pending or
 * mark it as a grant on the citizen's timeline.
 */
export function checkReason(reason: string | undefined): string {
  const text = (reason ?? '').replace(/\s+/g, ' ').trim();
  if (text === '') throw new WorkflowError('a rejection needs --reason "<why>"');
  if (text.length > 200) throw new WorkflowError('the reason must be at most 200 characters');
  if (misleadingReasonWords.test(text)) {
    throw new WorkflowError(
      'the reason must not contain "pending" or "grant": the citizen\'s timeline would misread the rejection',
    );
  }
  return text;
}

/** The columns to set to move an application to `target` on `day`; skipped stages share the day. */
export function advance(
  m: Milestones,
  target: Stage | undefined,
  day: string,
  reason?: string,
): Partial<Milestones> {
  const stage = currentStage(m);
  if (stage === 'rejected') throw new WorkflowError('the application was rejected; it cannot move');
  if (stage === 'credited') throw new WorkflowError('the grant is already credited');
  if (target === 'rejected') {
    return { rejected_on: day, rejection_reason: checkReason(reason) };
  }
  if (reason !== undefined) throw new WorkflowError('--reason goes only with --to rejected');
  const from = STAGES.indexOf(stage);
  const to = target === undefined ? from + 1 : STAGES.indexOf(target);
  if (to <= from) throw new WorkflowError(`the application is already ${stage}`);
  const patch: Partial<Milestones> = {};
  for (const s of STAGES.slice(from + 1, to + 1)) patch[COLUMN[s]] = day;
  return patch;
}

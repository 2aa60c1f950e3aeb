import { DUTIES } from '@quillmarsh/claim-rules';
import type { Duty } from '@quillmarsh/claim-rules';

// Shared with the console, which draws the same duties.
export { DUTIES };
export type { Duty };

import type { Officer } from './area.ts';
import type { Stage } from './milestones.ts';

const WHO: Record<Duty, string> = {
  inspect: 'the range forest officer who inspects',
  sanction: 'the assistant conservator who sanctions',
  pay: 'the accounts staff who pay',
};

export class DutyError extends Error {}

/** `inspect,pay` into its duties, refused with the names allowed when one is unknown. */
export function parseDuties(text: string): Duty[] {
  const names = text
    .split(',')
    .map((d) => d.trim())
    .filter((d) => d !== '');
  for (const name of names) {
    if (!(DUTIES as readonly string[]).includes(name)) {
      throw new DutyError(`unknown duty "${name}": the duties are ${DUTIES.join(', ')}`);
    }
  }
  return DUTIES.filter((d) => names.includes(d));
}

const dutiesOf = (officer: Pick<Officer, 'duties'>): Duty[] => parseDuties(officer.duties);

/** The duty that takes a claim on from each stage: reject it there, too. */
export const DUTY_AFTER: Partial<Record<Stage, Duty>> = {
  received: 'inspect',
  inspected: 'sanction',
  sanctioned: 'pay',
};

/** Refuses an officer without `duty`, saying which duty is missing. */
export function requireDuty(officer: Officer, duty: Duty): void {
  if (!dutiesOf(officer).includes(duty)) {
    throw new DutyError(`this step is for ${WHO[duty]}: ${officer.login} has no "${duty}" duty`);
  }
}

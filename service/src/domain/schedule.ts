import { formatRupees, incidentFields } from '@quillmarsh/claim-rules';
import type { Deposit } from '@quillmarsh/claim-rules';
import type { FormName } from '@quillmarsh/claim-rules';

import { WorkflowError } from './milestones.ts';

/** The heads of the compensation schedule, by the names the department's scripts use. */
export const HEADS = {
  'human-death': { en: 'Death of a person', mr: 'मनुष्य मृत्यू', value: null },
  'human-permanent-disability': {
    en: 'Permanent disability of a person',
    mr: 'मनुष्य कायमचे अपंगत्व',
    value: null,
  },
  'human-serious-injury': {
    en: 'Serious injury of a person',
    mr: 'मनुष्य गंभीर जखमी',
    value: null,
  },
  'human-minor-injury': {
    en: 'Minor injury of a person',
    mr: 'मनुष्य किरकोळ जखमी',
    value: 'the cost of treatment',
  },
  'cattle-killed': {
    en: 'Cow, buffalo or bull killed',
    mr: 'गाय, म्हैस/रेडा, बैल मृत्यू',
    value: 'the market value',
  },
  'cattle-disabled': {
    en: 'Cow, buffalo or bull permanently disabled',
    mr: 'गाय, म्हैस/रेडा, बैल कायमचे अपंग',
    value: 'the market value',
  },
  'sheep-goat-killed': {
    en: 'Sheep or goat killed',
    mr: 'मेंढी, बकरी मृत्यू',
    value: 'the market value',
  },
  'sheep-goat-disabled': {
    en: 'Sheep or goat permanently disabled',
    mr: 'मेंढी, बकरी कायमचे अपंग',
    value: 'the market value',
  },
  'livestock-injured': {
    en: 'Livestock injured',
    mr: 'पशुधन जखमी',
    value: 'the cost of treatment',
  },
  'crop-damage': {
    en: 'Crops or fruit trees damaged',
    mr: 'पीक / फळझाड नुकसान',
    value: 'the assessed loss',
  },
} as const satisfies Record<string, { en: string; mr: string; value: string | null }>;

export type Head = keyof typeof HEADS;

export const isHead = (text: string): text is Head => Object.hasOwn(HEADS, text);

/**
 * One row of the schedule. A fixed amount, or a share of a value the inspecting officer states
 * (the market value of an animal, a treatment's cost), at most `capPaise` when there is a cap.
 * A row holds from its day on until a later row of the same head takes over.
 */
export interface ScheduleRow {
  id: number;
  head: Head;
  /** YYYY-MM-DD: incidents on this day or later are paid by this row. */
  effectiveFrom: string;
  amountPaise: number | null;
  percent: number | null;
  capPaise: number | null;
  deposits: Deposit[];
}

export type NewScheduleRow = Omit<ScheduleRow, 'id'>;

const lakh = (n: number) => n * 100_000 * 100;
const thousand = (n: number) => n * 1000 * 100;

/** The figures of the government resolutions as reported; the department confirms each one. */
export const SEED_SCHEDULE: NewScheduleRow[] = (
  [
    [
      'human-death',
      lakh(25),
      null,
      null,
      [
        { years: 5, paise: lakh(10) },
        { years: 10, paise: lakh(5) },
      ],
    ],
    ['human-permanent-disability', lakh(7.5), null, null, []],
    ['human-serious-injury', lakh(5), null, null, []],
    ['human-minor-injury', null, 100, thousand(50), []],
    ['cattle-killed', null, 75, thousand(70), []],
    ['cattle-disabled', null, 100, thousand(15), []],
    ['sheep-goat-killed', null, 100, thousand(15), []],
    ['sheep-goat-disabled', null, 100, thousand(5), []],
    ['livestock-injured', null, 100, null, []],
    ['crop-damage', null, 100, null, []],
  ] as const
).map(([head, amountPaise, percent, capPaise, deposits]) => ({
  head,
  effectiveFrom: '2023-08-01',
  amountPaise,
  percent,
  capPaise,
  deposits: [...deposits],
}));

/** The row of `head` in force on `day`: the one that took effect last, on or before it. */
export function rowInForce(
  rows: readonly ScheduleRow[],
  head: Head,
  day: string,
): ScheduleRow | undefined {
  let found: ScheduleRow | undefined;
  for (const row of rows) {
    if (row.head !== head || row.effectiveFrom > day) continue;
    // Of two rows from the same day, the later one is the correction.
    const later =
      !found ||
      row.effectiveFrom > found.effectiveFrom ||
      (row.effectiveFrom === found.effectiveFrom && row.id > found.id);
    if (later) found = row;
  }
  return found;
}

/** The rows in force on `day`, one per head that has one, in the order of the heads. */
export function rowsInForce(rows: readonly ScheduleRow[], day: string): ScheduleRow[] {
  return (Object.keys(HEADS) as Head[])
    .map((head) => rowInForce(rows, head, day))
    .filter((row): row is ScheduleRow => row !== undefined);
}

/** The rule of a row in words, as the inspecting officer and the sanction order show it. */
export function ruleText(row: ScheduleRow): string {
  const head = HEADS[row.head];
  let rule: string;
  if (row.amountPaise !== null) {
    rule = formatRupees(row.amountPaise);
    if (row.deposits.length > 0) {
      const held = row.deposits.reduce((sum, d) => sum + d.paise, 0);
      const parts = row.deposits.map((d) => `${formatRupees(d.paise)} in a ${d.years}-year`);
      rule += ` (${formatRupees(row.amountPaise - held)} at once, ${parts.join(' and ')} fixed deposit)`;
    }
  } else {
    rule = `${row.percent}% of ${head.value ?? 'the stated value'}`;
    if (row.capPaise !== null) rule += `, at most ${formatRupees(row.capPaise)}`;
  }
  return `${head.en}: ${rule}, in force from ${row.effectiveFrom}`;
}

export interface Assessment {
  paise: number;
  /** The rule that gave the amount, with the figures put in. */
  rule: string;
  scheduleId: number;
}

/** The amount a row gives, from the value the officer stated where the row needs one. */
export function assess(row: ScheduleRow, statedPaise: number | undefined): Assessment {
  const rule = ruleText(row);
  if (row.amountPaise !== null) return { paise: row.amountPaise, rule, scheduleId: row.id };
  if (statedPaise === undefined) {
    throw new WorkflowError(
      `state ${HEADS[row.head].value ?? 'the value'} for ${HEADS[row.head].en.toLowerCase()}`,
    );
  }
  // Rounded down to the rupee: a share never pays more than the rule allows.
  const share = Math.floor((statedPaise * row.percent!) / 100 / 100) * 100;
  const paise = row.capPaise === null ? share : Math.min(share, row.capPaise);
  return {
    paise,
    rule: `${rule}; ${row.percent}% of ${formatRupees(statedPaise)} is ${formatRupees(share)}${
      paise < share ? `, capped at ${formatRupees(paise)}` : ''
    }`,
    scheduleId: row.id,
  };
}

const HUMAN_HEADS: Record<number, Head> = {
  1: 'human-death',
  2: 'human-serious-injury',
  3: 'human-minor-injury',
  4: 'human-permanent-disability',
};

const LIVESTOCK_HEADS: Record<number, Head> = {
  1: 'cattle-killed',
  2: 'cattle-disabled',
  3: 'sheep-goat-killed',
  4: 'livestock-injured',
};

/** The head a claim falls under by what the citizen chose; the inspecting officer may change it. */
export function headOf(service: string, details: Record<string, unknown>): Head {
  if (service === 'human') return HUMAN_HEADS[Number(details.INJURY_TYPE)] ?? 'human-minor-injury';
  if (service === 'cattle') {
    const losses = details['PASHU_INJURY_TYPE[]'];
    const first = Array.isArray(losses) ? Number(losses[0]) : Number(losses);
    return LIVESTOCK_HEADS[first] ?? 'livestock-injured';
  }
  return 'crop-damage';
}

/** The incident's day, YYYY-MM-DD, from the claim's DD/MM/YYYY field. */
export function incidentDay(service: string, details: Record<string, unknown>): string {
  const field = incidentFields[service as FormName]?.date;
  const [d, m, y] = String(field ? details[field] : '').split('/');
  if (!d || !m || !y) throw new WorkflowError('the claim has no incident date');
  return `${y}-${m}-${d}`;
}

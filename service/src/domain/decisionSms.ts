import type { Stage } from './milestones.ts';

type Decision = Exclude<Stage, 'received'>;

/** What a step settled, in the words the citizen reads; each part only where the step has it. */
export interface SmsFacts {
  amount?: string;
  orderNo?: string;
  reference?: string;
  /** For a death: what was paid now and what is held in fixed deposits. */
  split?: { now: string; deposits: string };
  interest?: string;
  reason?: string;
}

function words(stage: Decision, f: SmsFacts): { en: string; mr: string } {
  switch (stage) {
    case 'inspected':
      return f.amount
        ? {
            en: `spot inspection done, ${f.amount} assessed`,
            mr: `स्थळ पाहणी पूर्ण, निर्धारित रक्कम ${f.amount}`,
          }
        : { en: 'spot inspection done', mr: 'स्थळ पाहणी पूर्ण' };
    case 'sanctioned':
      return {
        en: `sanction order ${f.orderNo ?? ''} issued for ${f.amount ?? ''}`,
        mr: `मंजुरी आदेश ${f.orderNo ?? ''} जारी, रक्कम ${f.amount ?? ''}`,
      };
    case 'credited': {
      const split = f.split
        ? {
            en: ` (${f.split.now} paid now, ${f.split.deposits} in fixed deposits)`,
            mr: ` (${f.split.now} आता, ${f.split.deposits} मुदत ठेवीत)`,
          }
        : { en: '', mr: '' };
      const interest = f.interest
        ? { en: ` with ${f.interest} interest`, mr: ` व्याज ${f.interest} सह` }
        : { en: '', mr: '' };
      return {
        en: `compensation ${f.amount ?? ''}${split.en}${interest.en} credited to your bank account, ref ${f.reference ?? ''}`,
        mr: `भरपाई ${f.amount ?? ''}${split.mr}${interest.mr} बँक खात्यात जमा, संदर्भ ${f.reference ?? ''}`,
      };
    }
    case 'rejected':
      return { en: `rejected (${f.reason ?? ''})`, mr: `नामंजूर (${f.reason ?? ''})` };
  }
}

/** The message a citizen gets when an application moves: Marathi first, then English. */
export function decisionSms(
  applicationNo: string,
  stage: Decision,
  date: string,
  facts: SmsFacts = {},
): string {
  const w = words(stage, facts);
  return [
    `आपला अर्ज ${applicationNo}: ${w.mr}, दिनांक ${date}.`,
    `Your application ${applicationNo}: ${w.en} on ${date}.`,
  ].join('\n');
}

import type { Stage } from './milestones.ts';

type Decision = Exclude<Stage, 'received'>;

const SMS_WORDS: Record<Decision, { en: string; mr: string }> = {
  inspected: { en: 'spot inspection approved', mr: 'स्थळ पाहणी मंजूर' },
  sanctioned: { en: 'sanction order issued', mr: 'मंजुरी आदेश जारी' },
  credited: { en: 'compensation credited to your bank account', mr: 'भरपाई बँक खात्यात जमा' },
  rejected: { en: 'rejected', mr: 'नामंजूर' },
};

/** The message a citizen gets when an application moves: Marathi first, then English. */
export function decisionSms(
  applicationNo: string,
  stage: Decision,
  date: string,
  reason?: string,
): string {
  const words = SMS_WORDS[stage];
  const why = reason ? ` (${reason})` : '';
  return [
    `आपला अर्ज ${applicationNo}: ${words.mr}${why}, दिनांक ${date}.`,
    `Your application ${applicationNo}: ${words.en}${why} on ${date}.`,
  ].join('\n');
}

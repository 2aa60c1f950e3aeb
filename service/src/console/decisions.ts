import { withinArea } from './area.ts';
import type { Officer } from './area.ts';
import { decisionSms } from './texts.ts';
import type { Store } from '../db/connect.ts';
import {
  advance,
  currentStage,
  departmentDay,
  displayDate,
  MILESTONE_COLUMNS,
  WorkflowError,
} from '../domain/milestones.ts';
import type { Milestones, Stage } from '../domain/milestones.ts';

export interface Decided {
  applicationId: number;
  citizenId: number;
  mobile: string;
  sms: string;
  before: Milestones;
  after: Milestones;
}

/**
 * Moves an application one step on, or rejects it, in one transaction with its audit entry.
 * The row is read inside the transaction and locked (SQLite holds the whole file), so of two
 * officers deciding from the same step at once, the second is refused. Undefined when the officer's area holds no such application.
 */
export async function decide(
  store: Store,
  officer: Officer,
  applicationNo: string,
  /** The stage the officer saw: a decision taken on a stale page must not move it again. */
  from: Stage,
  decision: { reject: false } | { reject: true; reason: string },
): Promise<Decided | undefined> {
  return store.db.transaction().execute(async (tx) => {
    const row = await withinArea(tx.selectFrom('applications'), officer)
      .select(['id', 'citizen_id', 'mobile', ...MILESTONE_COLUMNS])
      .where('application_no', '=', applicationNo)
      .$if(store.postgres, (q) => q.forUpdate())
      .executeTakeFirst();
    if (!row) return undefined;
    const { id, citizen_id, mobile, ...before } = row;
    const now = currentStage(before);
    if (now !== from) {
      throw new WorkflowError(
        `the application is ${now} now: another decision was taken since this page was loaded`,
      );
    }
    const day = departmentDay(new Date());
    const patch = decision.reject
      ? advance(before, 'rejected', day, decision.reason)
      : advance(before, undefined, day);
    const after: Milestones = { ...before, ...patch };
    await tx.updateTable('applications').set(patch).where('id', '=', id).execute();
    const stage = currentStage(after);
    if (stage === 'received') throw new WorkflowError('the application did not move');
    const sms = decisionSms(
      applicationNo,
      stage,
      displayDate(day),
      after.rejection_reason ?? undefined,
    );
    await tx
      .insertInto('audit_log')
      .values({
        officer_id: officer.id,
        action: decision.reject ? 'reject' : 'advance',
        application_id: id,
        at: Date.now(),
        before: JSON.stringify(before),
        after: JSON.stringify(after),
      })
      .execute();
    return { applicationId: id, citizenId: citizen_id, mobile, sms, before, after };
  });
}

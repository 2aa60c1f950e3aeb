/*
 * Gathers the amounts recorded at the inspection, sanction and payment of claims and turns them
 * into display values. Rows are loaded in bulk into one map keyed by application id, and each
 * entry then feeds the pure functions that format the timeline amounts or build the summary.
 * Amounts stay in paise until those last steps, so the payment clock also works on paise.
 */
import { formatRupees } from '@quillmarsh/claim-rules';
import type {
  ClaimSummary,
  Deposit,
  InspectionRecord,
  PaymentRecord,
  SanctionRecord,
} from '@quillmarsh/claim-rules';
import type { Kysely } from 'kysely';

import { currentStage } from './milestones.ts';
import type { Milestones, StepAmounts } from './milestones.ts';
import { clockOf } from './paymentClock.ts';
import type { Database } from '../db/schema.ts';

/** What the steps of a claim recorded about its amount: assessed, sanctioned and paid. */
export interface ClaimMoney {
  inspection?: InspectionRecord;
  sanction?: SanctionRecord;
  payment?: PaymentRecord;
}

/** The step records of the given applications, by application id. */
export async function moneyOf(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Map<number, ClaimMoney>> {
  // Every requested id gets an entry up front, so a claim with no recorded steps yields an empty
  // object rather than a missing key.
  const money = new Map<number, ClaimMoney>(ids.map((id) => [id, {}]));
  if (ids.length === 0) return money;
  const [inspections, sanctions, payments] = await Promise.all([
    db.selectFrom('inspections').selectAll().where('application_id', 'in', ids).execute(),
    db.selectFrom('sanctions').selectAll().where('application_id', 'in', ids).execute(),
    db.selectFrom('payments').selectAll().where('application_id', 'in', ids).execute(),
  ]);
  for (const i of inspections) {
    // The `!` holds because the query filters on the same ids that seeded the map. Should an
    // application have several rows, the last one read wins.
    money.get(i.application_id)!.inspection = {
      visitedOn: i.visited_on,
      findings: i.findings,
      head: i.head,
      statedPaise: i.stated_paise,
      assessedPaise: i.assessed_paise,
      rule: i.rule,
      panchnamaId: i.panchnama_id,
      remarks: i.remarks,
    };
  }
  for (const s of sanctions) {
    money.get(s.application_id)!.sanction = {
      orderNo: s.order_no,
      amountPaise: s.amount_paise,
      reason: s.reason,
      remarks: s.remarks,
    };
  }
  for (const p of payments) {
    // Deposits are stored as JSON text; the cast checks nothing, and malformed text throws and
    // fails the whole batch.
    money.get(p.application_id)!.payment = {
      paidOn: p.paid_on,
      reference: p.reference,
      amountPaise: p.amount_paise,
      nowPaise: p.now_paise,
      deposits: JSON.parse(p.deposits) as Deposit[],
      interestPaise: p.interest_paise,
      remarks: p.remarks,
    };
  }
  return money;
}

/** The amounts the citizen's timeline shows beside each step. */
export function stepAmounts(money: ClaimMoney): StepAmounts {
  return {
    inspected: money.inspection && formatRupees(money.inspection.assessedPaise),
    sanctioned: money.sanction && formatRupees(money.sanction.amountPaise),
    credited: money.payment && formatRupees(money.payment.amountPaise),
  };
}

/**
 * Zero stays 0 and only a missing amount becomes null: 12550 paise gives 125.5.
 */
const rupees = (paise: number | null | undefined) =>
  paise === null || paise === undefined ? null : paise / 100;

/** A claim's amounts and its 30-day clock on `today`, in rupees and YYYY-MM-DD days. */
export function claimSummary(m: Milestones, money: ClaimMoney, today: string): ClaimSummary {
  const status = currentStage(m);
  // The sanctioned amount replaces the assessed one, even when it is 0: assessed 500000 and
  // sanctioned 450000 gives 450000 paise.
  const principal = money.sanction?.amountPaise ?? money.inspection?.assessedPaise ?? null;
  const clock = clockOf(m.received_on, today, principal, money.payment?.paidOn);
  // Once a claim is credited or rejected, `daysLeft` is null and `interestDue` 0, though the due
  // date is still reported.
  const open = status !== 'credited' && status !== 'rejected';
  return {
    status,
    assessedAmount: rupees(money.inspection?.assessedPaise),
    sanctionedAmount: rupees(money.sanction?.amountPaise),
    paidAmount: rupees(money.payment?.amountPaise),
    receivedOn: m.received_on,
    paymentDueOn: clock.dueOn,
    daysLeft: open ? clock.daysLeft : null,
    interestDue: open ? clock.interestPaise / 100 : 0,
    interestPaid: rupees(money.payment?.interestPaise),
    orderNo: money.sanction?.orderNo ?? null,
    paymentReference: money.payment?.reference ?? null,
  };
}

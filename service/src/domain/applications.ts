import { createWriteStream } from 'node:fs';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Deposit } from '@quillmarsh/claim-rules';
import { formatRupees, incidentFields } from '@quillmarsh/claim-rules';
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

import { areaOf, withinArea } from './area.ts';
import type { Officer } from './area.ts';
import { moneyOf } from './claimMoney.ts';
import type { ClaimMoney } from './claimMoney.ts';
import { decisionSms } from './decisionSms.ts';
import type { SmsFacts } from './decisionSms.ts';
import { MAX_DOCUMENT_BYTES, PDF_MAGIC } from './documents.ts';
import type { DocumentStore } from './documents.ts';
import { DUTY_AFTER, DutyError, requireDuty } from './duties.ts';
import type { Duty } from './duties.ts';
import { ValidationError } from './envelope.ts';
import type { Claim, FormDefinition } from './forms.ts';
import {
  advance,
  currentStage,
  departmentDay,
  displayDate,
  MILESTONE_COLUMNS,
  WorkflowError,
} from './milestones.ts';
import type { Milestones, Stage } from './milestones.ts';
import { nameTerms } from './nameTerms.ts';
import { paymentDueOn, interestPaise } from './paymentClock.ts';
import type { SanctionOrder } from './sanctionOrder.ts';
import { assess, headOf, incidentDay, isHead, rowInForce } from './schedule.ts';
import type { Head, NewScheduleRow, ScheduleRow } from './schedule.ts';
import { deriveKey, hmac } from './secrets.ts';
import type { Keyring } from './secrets.ts';
import { audit } from '../db/audit.ts';
import type { Store } from '../db/connect.ts';
import { lockCitizen } from '../db/locks.ts';
import type { Database } from '../db/schema.ts';
import type { SmsGateway } from '../sms/gateway.ts';

/** A claim sent again within this time answers the first one's number. */
export const DUPLICATE_CLAIM_MS = 24 * 60 * 60 * 1000;

/** A document received with a claim, sealed in the incoming folder until the claim is filed. */
export interface ReceivedDocument {
  field: string;
  temp: string;
  keyId: string;
  originalName: string;
  size: number;
}

export interface Decided {
  applicationId: number;
  citizenId: number;
  before: Milestones;
  after: Milestones;
  /** Whether the citizen's SMS about the decision went out; the audit log says the same. */
  smsSent: boolean;
  /** The amounts the claim's steps recorded, this one's included. */
  money: ClaimMoney;
}

export interface ApplicationsDeps {
  store: Store;
  documents: DocumentStore;
  sms: SmsGateway;
  encryptionKey: Buffer;
  /** Seals Aadhaar and account numbers. */
  fieldKeys: Keyring;
  /** Where a failed SMS is reported; the failure itself is kept in the audit log. */
  onSmsError?: (error: unknown) => void;
}

/** The client's file name, kept only as a label: PostgreSQL text cannot hold control bytes. */
function label(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255);
}

/**
 * Filing a claim and every decision on it, for the citizen's routes, the console and the
 * department tool alike: each is one transaction with its audit entry, and the citizen's SMS
 * follows once it is committed.
 */
export class Applications {
  private readonly claimKey: Buffer;

  constructor(private readonly deps: ApplicationsDeps) {
    this.claimKey = deriveKey(deps.encryptionKey, 'duplicate claims');
  }

  /**
   * What makes two claims the same: the citizen, the form, the Aadhaar number and the day of
   * the incident. Keyed, so the stored value does not give the Aadhaar number away.
   */
  private sameClaim(definition: FormDefinition, claim: Claim): string {
    return hmac(
      this.claimKey,
      JSON.stringify([
        definition.service,
        claim.aadhaar,
        claim.details[incidentFields[definition.service].date],
      ]),
    );
  }

  /** Files a claim of a verified citizen; the application number, and whether it was filed before. */
  async file(
    citizenId: number,
    definition: FormDefinition,
    claim: Claim,
    uploads: ReceivedDocument[],
  ): Promise<{ no: string; again: boolean }> {
    const { store, documents, fieldKeys } = this.deps;
    // Decisions are sent by SMS to the claim's number, so it must be the one the citizen proved
    // with an OTP. Refused rather than replaced: the citizen sees why and what to change, and the
    // claim never carries a number other than the one its receipt and its form show.
    const citizen = await store.db
      .selectFrom('citizens')
      .select('mobile')
      .where('id', '=', citizenId)
      .executeTakeFirstOrThrow();
    if (String(claim.details.MOBILE_NO) !== citizen.mobile) {
      throw new ValidationError(
        'MOBILE_NO',
        'must be the mobile number you signed in with; decisions on the claim are sent to it',
      );
    }
    // Files first, row last: a crash between the two leaves only files, which start-up sweeps.
    const stored = await documents.place(uploads.map((u) => u.temp));
    const now = new Date();
    const day = departmentDay(now);
    const year = day.slice(0, 4);
    const key = this.sameClaim(definition, claim);
    try {
      const filed = await store.db.transaction().execute(async (tx) => {
        // A reply lost on the way back leaves the phone without its number, and the citizen
        // sends the claim again: that claim is answered, not filed twice. The citizen's lock
        // makes a retry that overtakes the first wait for it.
        await lockCitizen(tx, citizenId);
        const earlier = await tx
          .selectFrom('applications')
          .select('application_no')
          .where('citizen_id', '=', citizenId)
          .where('claim_key', '=', key)
          .where('created_at', '>', now.getTime() - DUPLICATE_CLAIM_MS)
          .orderBy('id')
          .executeTakeFirst();
        if (earlier) return { no: earlier.application_no, again: true };
        const { value } = await tx
          .insertInto('counters')
          .values({ name: `application-${year}`, value: 1 })
          .onConflict((oc) =>
            oc.column('name').doUpdateSet({ value: sql<number>`${sql.ref('counters.value')} + 1` }),
          )
          .returning('value')
          .executeTakeFirstOrThrow();
        const no = `${year}${String(value).padStart(6, '0')}`;
        const { id } = await tx
          .insertInto('applications')
          .values({
            application_no: no,
            citizen_id: citizenId,
            service: definition.service,
            applicant_name: claim.applicantName,
            created_at: now.getTime(),
            received_on: day,
            inspected_on: null,
            sanctioned_on: null,
            credited_on: null,
            rejected_on: null,
            rejection_reason: null,
            details: JSON.stringify(claim.details),
            aadhaar_enc: fieldKeys.seal(claim.aadhaar),
            account_enc: fieldKeys.seal(claim.account),
            claim_key: key,
            ...areaOf(claim.details),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const terms = nameTerms(claim.applicantName);
        if (terms.length > 0) {
          await tx
            .insertInto('application_terms')
            .values(terms.map((term) => ({ term, application_id: id })))
            .execute();
        }
        await tx
          .insertInto('documents')
          .values(
            uploads.map((u, i) => ({
              application_id: id,
              field: u.field,
              stored_name: stored[i],
              original_name: label(u.originalName),
              size: u.size,
              key_id: u.keyId,
            })),
          )
          .execute();
        return { no, again: false };
      });
      if (filed.again) await documents.remove(stored);
      return filed;
    } catch (error) {
      await documents.remove(stored);
      throw error;
    }
  }

  /** The rows of the compensation schedule, every one that ever took effect. */
  async schedule(db: Kysely<Database> = this.deps.store.db): Promise<ScheduleRow[]> {
    const rows = await db.selectFrom('compensation_schedule').selectAll().orderBy('id').execute();
    return rows.map((r) => ({
      id: r.id,
      head: r.head as Head,
      effectiveFrom: r.effective_from,
      amountPaise: r.amount_paise,
      percent: r.percent,
      capPaise: r.cap_paise,
      deposits: JSON.parse(r.deposits) as Deposit[],
    }));
  }

  /** A new row of the schedule, from its day on; only a state officer sets one. */
  async setScheduleRow(officer: Officer, row: NewScheduleRow): Promise<ScheduleRow> {
    if (officer.role !== 'state') {
      throw new DutyError('only a state officer may change the compensation schedule');
    }
    checkScheduleRow(row);
    return this.deps.store.db.transaction().execute(async (tx) => {
      const { id } = await tx
        .insertInto('compensation_schedule')
        .values({
          head: row.head,
          effective_from: row.effectiveFrom,
          amount_paise: row.amountPaise,
          percent: row.percent,
          cap_paise: row.capPaise,
          deposits: JSON.stringify(row.deposits),
          created_at: Date.now(),
          officer_id: officer.id,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const added = { id, ...row };
      await audit(tx, officer.id, 'schedule', null, null, added);
      return added;
    });
  }

  /**
   * Stores a panchnama sent by the inspecting officer among the claim's documents, sealed as
   * the citizen's are; the inspection then names it. Streamed: never held in memory.
   */
  async attachPanchnama(
    officer: Officer,
    applicationNo: string,
    source: Readable,
    originalName: string,
    /** Told of each chunk's bytes as it is written, for the service's budget of uploads. */
    onBytes?: (bytes: number) => void,
  ): Promise<{ id: number } | undefined> {
    const { store, documents } = this.deps;
    requireDuty(officer, 'inspect');
    const found = await withinArea(store.db.selectFrom('applications'), officer)
      .select(['id', ...MILESTONE_COLUMNS])
      .where('application_no', '=', applicationNo)
      .executeTakeFirst();
    if (!found) return undefined;
    if (currentStage(found) !== 'received') {
      throw new WorkflowError(`the application is ${currentStage(found)}: its inspection is over`);
    }
    const temp = documents.incomingPath();
    const { keyId, stream } = documents.sealer();
    let size = 0;
    try {
      await pipeline(
        source,
        pdfOnly((bytes) => {
          onBytes?.(bytes - size);
          size = bytes;
        }),
        stream,
        createWriteStream(temp, { flags: 'wx' }),
      );
    } catch (error) {
      await documents.discard([temp]);
      throw error;
    }
    const [stored] = await documents.place([temp]);
    try {
      return await store.db
        .insertInto('documents')
        .values({
          application_id: found.id,
          field: PANCHNAMA,
          stored_name: stored,
          original_name: label(originalName),
          size,
          key_id: keyId,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    } catch (error) {
      await documents.remove([stored]);
      throw error;
    }
  }

  /** The stage of an application in the officer's area; undefined when there is none. */
  async stageOf(officer: Officer, applicationNo: string): Promise<Stage | undefined> {
    const row = await withinArea(this.deps.store.db.selectFrom('applications'), officer)
      .select(MILESTONE_COLUMNS)
      .where('application_no', '=', applicationNo)
      .executeTakeFirst();
    return row && currentStage(row);
  }

  /** Records the spot inspection and the amount the schedule gives for it. */
  inspect(officer: Officer, applicationNo: string, input: InspectionInput) {
    return this.step(officer, applicationNo, 'received', 'inspect', async (tx, row, today) => {
      const visitedOn = pastDay(input.visitedOn ?? today, today, 'the visit');
      if (visitedOn < row.received_on) {
        throw new WorkflowError('the visit cannot come before the claim was received');
      }
      const findings = input.findings?.trim() ? text(input.findings, 'the findings', 2000) : '';
      const details = JSON.parse(row.details) as Record<string, unknown>;
      const head = input.head ?? headOf(row.service, details);
      const incident = incidentDay(row.service, details);
      const rule = rowInForce(await this.schedule(tx), head, incident);
      if (!rule) {
        throw new WorkflowError(`no row of the schedule for ${head} was in force on ${incident}`);
      }
      const assessed = assess(rule, input.statedPaise);
      if (input.panchnamaId !== undefined) {
        const panchnama = await tx
          .selectFrom('documents')
          .select('id')
          .where('id', '=', input.panchnamaId)
          .where('application_id', '=', row.id)
          .where('field', '=', PANCHNAMA)
          .executeTakeFirst();
        if (!panchnama) throw new WorkflowError('no such panchnama on this application');
      }
      const record = {
        visited_on: visitedOn,
        findings,
        head,
        stated_paise: input.statedPaise ?? null,
        assessed_paise: assessed.paise,
        rule: assessed.rule,
        schedule_id: assessed.scheduleId,
        panchnama_id: input.panchnamaId ?? null,
        remarks: remarksOf(input.remarks),
      };
      await tx
        .insertInto('inspections')
        .values({ application_id: row.id, officer_id: officer.id, at: Date.now(), ...record })
        .execute();
      return {
        patch: advance(row, 'inspected', today),
        record,
        facts: { amount: formatRupees(assessed.paise) },
      };
    });
  }

  /** Sanctions the assessed amount, or another with its reason, under a new order number. */
  sanction(officer: Officer, applicationNo: string, input: SanctionInput) {
    return this.step(officer, applicationNo, 'inspected', 'sanction', async (tx, row, today) => {
      const inspection = await tx
        .selectFrom('inspections')
        .select(['officer_id', 'assessed_paise'])
        .where('application_id', '=', row.id)
        .executeTakeFirstOrThrow();
      if (inspection.officer_id === officer.id) {
        throw new DutyError(
          `another officer with the "sanction" duty must sanction this claim: ${officer.login} inspected it`,
        );
      }
      const amount = input.amountPaise ?? inspection.assessed_paise;
      const reason = input.reason?.replace(/\s+/g, ' ').trim() || null;
      checkAmount(amount);
      if (amount !== inspection.assessed_paise && !reason) {
        throw new WorkflowError(
          `give the reason for sanctioning other than the assessed ${formatRupees(inspection.assessed_paise)}`,
        );
      }
      const year = today.slice(0, 4);
      const { value } = await tx
        .insertInto('counters')
        .values({ name: `sanction-order-${year}`, value: 1 })
        .onConflict((oc) =>
          oc.column('name').doUpdateSet({ value: sql<number>`${sql.ref('counters.value')} + 1` }),
        )
        .returning('value')
        .executeTakeFirstOrThrow();
      const record = {
        order_no: `SO-${year}-${String(value).padStart(6, '0')}`,
        amount_paise: amount,
        reason: reason === null ? null : text(reason, 'the reason', 200),
        remarks: remarksOf(input.remarks),
      };
      await tx
        .insertInto('sanctions')
        .values({ application_id: row.id, officer_id: officer.id, at: Date.now(), ...record })
        .execute();
      return {
        patch: advance(row, 'sanctioned', today),
        record,
        facts: { amount: formatRupees(amount), orderNo: record.order_no },
      };
    });
  }

  /** What the sanction order of a claim in the officer's area states; undefined before one. */
  async sanctionOrder(officer: Officer, applicationNo: string): Promise<SanctionOrder | undefined> {
    const row = await withinArea(this.deps.store.db.selectFrom('applications'), officer)
      .innerJoin('sanctions', 'sanctions.application_id', 'applications.id')
      .innerJoin('inspections', 'inspections.application_id', 'applications.id')
      .innerJoin('compensation_schedule', 'compensation_schedule.id', 'inspections.schedule_id')
      .innerJoin('officers as sanctioner', 'sanctioner.id', 'sanctions.officer_id')
      .innerJoin('officers as inspector', 'inspector.id', 'inspections.officer_id')
      .select([
        'applications.application_no',
        'applications.applicant_name',
        'applications.service',
        'applications.details',
        'applications.received_on',
        'sanctions.order_no',
        'sanctions.amount_paise',
        'sanctions.reason',
        'sanctions.at',
        'inspections.head',
        'inspections.rule',
        'inspections.assessed_paise',
        'compensation_schedule.deposits',
        'sanctioner.name as sanctioned_by',
        'inspector.name as inspected_by',
      ])
      .where('applications.application_no', '=', applicationNo)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      orderNo: row.order_no,
      sanctionedOn: departmentDay(new Date(Number(row.at))),
      at: Number(row.at),
      applicationNo: row.application_no,
      applicantName: row.applicant_name,
      receivedOn: row.received_on,
      incidentOn: incidentDay(row.service, JSON.parse(row.details) as Record<string, unknown>),
      paymentDueOn: paymentDueOn(row.received_on),
      head: row.head as Head,
      rule: row.rule,
      assessedPaise: row.assessed_paise,
      amountPaise: row.amount_paise,
      reason: row.reason,
      deposits: JSON.parse(row.deposits) as Deposit[],
      inspectedBy: row.inspected_by,
      sanctionedBy: row.sanctioned_by,
    };
  }

  /** Records the payment of the sanctioned amount and the interest owed for any delay. */
  pay(officer: Officer, applicationNo: string, input: PaymentInput) {
    return this.step(officer, applicationNo, 'sanctioned', 'pay', async (tx, row, today) => {
      const sanction = await tx
        .selectFrom('sanctions')
        .innerJoin('inspections', 'inspections.application_id', 'sanctions.application_id')
        .innerJoin('compensation_schedule', 'compensation_schedule.id', 'inspections.schedule_id')
        .select([
          'sanctions.officer_id',
          'sanctions.amount_paise',
          'compensation_schedule.deposits',
        ])
        .where('sanctions.application_id', '=', row.id)
        .executeTakeFirstOrThrow();
      if (sanction.officer_id === officer.id) {
        throw new DutyError(
          `another officer with the "pay" duty must record this payment: ${officer.login} sanctioned the claim`,
        );
      }
      const paidOn = pastDay(input.paidOn ?? today, today, 'the payment');
      if (paidOn < row.sanctioned_on!) {
        throw new WorkflowError('the payment cannot come before the sanction');
      }
      const reference = input.reference.trim();
      if (!/^[A-Za-z0-9/-]{4,40}$/.test(reference)) {
        throw new WorkflowError('the reference is 4 to 40 letters, digits, dashes or slashes');
      }
      const amount = sanction.amount_paise;
      // A death's deposits are held out of the sanctioned amount; never more than it.
      let left = amount;
      const deposits = (JSON.parse(sanction.deposits) as Deposit[]).map((d) => {
        const paise = Math.min(d.paise, left);
        left -= paise;
        return { years: d.years, paise };
      });
      const interest = interestPaise(amount, paymentDueOn(row.received_on), paidOn);
      const record = {
        paid_on: paidOn,
        reference,
        amount_paise: amount,
        now_paise: left,
        deposits: JSON.stringify(deposits),
        interest_paise: interest,
        remarks: remarksOf(input.remarks),
      };
      await tx
        .insertInto('payments')
        .values({ application_id: row.id, officer_id: officer.id, at: Date.now(), ...record })
        .execute();
      const held = amount - left;
      return {
        patch: advance(row, 'credited', paidOn),
        record,
        day: paidOn,
        facts: {
          amount: formatRupees(amount),
          reference,
          split: held > 0 ? { now: formatRupees(left), deposits: formatRupees(held) } : undefined,
          interest: interest > 0 ? formatRupees(interest) : undefined,
        },
      };
    });
  }

  /** Rejects a claim at the step it waits for, by an officer with that step's duty. */
  reject(
    officer: Officer,
    applicationNo: string,
    /** The stage the officer saw: a decision taken on a stale page must not move it again. */
    from: Stage,
    reason: string,
    remarks?: string,
  ) {
    const duty = DUTY_AFTER[from];
    if (!duty) throw new WorkflowError(`an application that is ${from} cannot be rejected`);
    return this.step(officer, applicationNo, from, duty, async (_tx, row, today) => {
      const patch = advance(row, 'rejected', today, reason);
      return {
        patch,
        record: { remarks: remarksOf(remarks) },
        facts: { reason: patch.rejection_reason! },
      };
    });
  }

  /**
   * One step of a claim in one transaction with its audit entry, then the citizen's SMS. The
   * row is read inside the transaction and locked (SQLite holds the whole file), so of two
   * officers deciding from the same stage at once, the second is refused. Undefined when the
   * officer's area holds no such application.
   */
  private async step(
    officer: Officer,
    applicationNo: string,
    /** The stage the step starts from: a step taken on a stale page is refused. */
    from: Stage,
    duty: Duty,
    take: (
      tx: Kysely<Database>,
      row: ClaimRow,
      today: string,
    ) => Promise<{ patch: Partial<Milestones>; record: object; facts: SmsFacts; day?: string }>,
  ): Promise<Decided | undefined> {
    const { store } = this.deps;
    const decided = await store.db.transaction().execute(async (tx) => {
      const row = await withinArea(tx.selectFrom('applications'), officer)
        .select(['id', 'citizen_id', 'mobile', 'service', 'details', ...MILESTONE_COLUMNS])
        .where('application_no', '=', applicationNo)
        .$if(store.postgres, (q) => q.forUpdate())
        .executeTakeFirst();
      if (!row) return undefined;
      const now = currentStage(row);
      if (now !== from) {
        throw new WorkflowError(
          `the application is ${now} now: another decision was taken since this page was loaded`,
        );
      }
      requireDuty(officer, duty);
      const today = departmentDay(new Date());
      const { patch, record, facts, day } = await take(tx, row, today);
      const before = milestonesOf(row);
      const after: Milestones = { ...before, ...patch };
      await tx.updateTable('applications').set(patch).where('id', '=', row.id).execute();
      const stage = currentStage(after);
      if (stage === 'received') throw new WorkflowError('the application did not move');
      const action = stage === 'rejected' ? 'reject' : duty;
      await audit(tx, officer.id, action, row.id, before, { ...after, ...record });
      const sms = decisionSms(applicationNo, stage, displayDate(day ?? today), facts);
      return {
        applicationId: row.id,
        citizenId: row.citizen_id,
        mobile: row.mobile,
        sms,
        before,
        after,
      };
    });
    if (!decided) return undefined;
    const { mobile, sms, ...rest } = decided;
    const smsSent = await this.tell(officer, decided.applicationId, mobile, sms);
    const money = (await moneyOf(store.db, [decided.applicationId])).get(decided.applicationId)!;
    return { ...rest, smsSent, money };
  }

  /** The message goes out after the decision is committed; its fate is kept with the claim. */
  private async tell(
    officer: Officer,
    applicationId: number,
    mobile: string,
    text: string,
  ): Promise<boolean> {
    const now = Date.now();
    const sent = await this.send(officer, applicationId, mobile, text);
    await this.deps.store.db
      .insertInto('sms_messages')
      .values({
        application_id: applicationId,
        officer_id: officer.id,
        mobile,
        text,
        status: sent ? 'sent' : 'failed',
        tries: 1,
        created_at: now,
        last_try_at: now,
      })
      .execute();
    return sent;
  }

  private async send(
    officer: Officer,
    applicationId: number,
    mobile: string,
    text: string,
  ): Promise<boolean> {
    const { store, sms, onSmsError } = this.deps;
    try {
      await sms.sendText(mobile, text);
    } catch (error) {
      onSmsError?.(error);
      await audit(store.db, officer.id, 'sms-failed', applicationId, null, { text });
      return false;
    }
    await audit(store.db, officer.id, 'sms', applicationId, null, { text });
    return true;
  }

  /** Sends a message that failed once more; whether it went out this time. */
  async resendSms(
    officer: Officer,
    applicationNo: string,
    smsId: number,
  ): Promise<boolean | undefined> {
    const { store } = this.deps;
    const message = await withinArea(store.db.selectFrom('applications'), officer)
      .innerJoin('sms_messages', 'sms_messages.application_id', 'applications.id')
      .select([
        'sms_messages.id',
        'sms_messages.application_id',
        'sms_messages.mobile',
        'sms_messages.text',
        'sms_messages.status',
      ])
      .where('applications.application_no', '=', applicationNo)
      .where('sms_messages.id', '=', smsId)
      .executeTakeFirst();
    if (!message) return undefined;
    if (message.status === 'sent') throw new WorkflowError('this message was sent already');
    const sent = await this.send(officer, message.application_id, message.mobile, message.text);
    await store.db
      .updateTable('sms_messages')
      .set((eb) => ({
        status: sent ? 'sent' : 'failed',
        tries: eb('tries', '+', 1),
        last_try_at: Date.now(),
      }))
      .where('id', '=', message.id)
      .execute();
    return sent;
  }
}

type ClaimRow = Milestones & {
  id: number;
  citizen_id: number;
  mobile: string;
  service: string;
  details: string;
};

function milestonesOf(row: Milestones): Milestones {
  const { received_on, inspected_on, sanctioned_on, credited_on, rejected_on, rejection_reason } =
    row;
  return { received_on, inspected_on, sanctioned_on, credited_on, rejected_on, rejection_reason };
}

/** The documents field under which an inspection's panchnama is kept. */
export const PANCHNAMA = 'PANCHNAMA';

export interface InspectionInput {
  /** YYYY-MM-DD; today when left out. */
  visitedOn?: string;
  /** What the officer found; the panchnama may hold it instead. */
  findings?: string;
  /** The head of the schedule; the one the claim's choices point to when left out. */
  head?: Head;
  /** The market value, treatment cost or loss, for the heads paid as a share of one. */
  statedPaise?: number;
  panchnamaId?: number;
  remarks?: string;
}

export interface SanctionInput {
  /** The assessed amount when left out; another needs a reason. */
  amountPaise?: number;
  reason?: string;
  remarks?: string;
}

export interface PaymentInput {
  reference: string;
  /** YYYY-MM-DD; today when left out. */
  paidOn?: string;
  remarks?: string;
}

/** The largest amount a step takes: ten times the largest head, against a slip of the keyboard. */
const MAX_AMOUNT_PAISE = 2_50_00_000 * 100;

function checkAmount(paise: number): void {
  if (!Number.isSafeInteger(paise) || paise <= 0 || paise > MAX_AMOUNT_PAISE) {
    throw new WorkflowError(
      `an amount is more than ₹0 and at most ${formatRupees(MAX_AMOUNT_PAISE)}`,
    );
  }
}

function checkScheduleRow(row: NewScheduleRow): void {
  if (!isHead(row.head)) throw new WorkflowError(`unknown head "${row.head}"`);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(row.effectiveFrom) ||
    Number.isNaN(Date.parse(row.effectiveFrom))
  ) {
    throw new WorkflowError('the day a row takes effect is written YYYY-MM-DD');
  }
  const fixed = row.amountPaise !== null;
  if (fixed === (row.percent !== null)) {
    throw new WorkflowError('a row has either a fixed amount or a percent of a stated value');
  }
  if (fixed) checkAmount(row.amountPaise!);
  else if (!Number.isInteger(row.percent) || row.percent! < 1 || row.percent! > 100) {
    throw new WorkflowError('the percent is a whole number from 1 to 100');
  }
  if (row.capPaise !== null) checkAmount(row.capPaise);
  for (const d of row.deposits) {
    if (!Number.isInteger(d.years) || d.years < 1 || d.years > 30) {
      throw new WorkflowError('a deposit lasts 1 to 30 years');
    }
    checkAmount(d.paise);
  }
}

function text(value: string | undefined, what: string, max: number): string {
  const clean = (value ?? '').replace(/\s+/g, ' ').trim();
  if (clean === '') throw new WorkflowError(`${what} cannot be empty`);
  if (clean.length > max) throw new WorkflowError(`${what} must be at most ${max} characters`);
  return clean;
}

function remarksOf(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : text(value, 'the remarks', 500);
}

/** A YYYY-MM-DD day that has come: records are of what happened, not of what is planned. */
function pastDay(day: string, today: string, what: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(day))) {
    throw new WorkflowError(`the day of ${what} is written YYYY-MM-DD`);
  }
  if (day > today) throw new WorkflowError(`the day of ${what} cannot be in the future`);
  return day;
}

/** Passes a PDF of at most the documents' size through; anything else fails the stream. */
function pdfOnly(onSize: (bytes: number) => void): Transform {
  let size = 0;
  let head = Buffer.alloc(0);
  const notPdf = () => new WorkflowError('the panchnama must be a PDF');
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (head.length < PDF_MAGIC.length) {
        head = Buffer.concat([head, chunk]).subarray(0, PDF_MAGIC.length);
      }
      if (size > MAX_DOCUMENT_BYTES) {
        return done(new WorkflowError(`the panchnama is larger than ${MAX_DOCUMENT_BYTES} bytes`));
      }
      if (head.length === PDF_MAGIC.length && !head.equals(PDF_MAGIC)) return done(notPdf());
      onSize(size);
      done(null, chunk);
    },
    flush(done) {
      done(head.equals(PDF_MAGIC) ? null : notPdf());
    },
  });
}

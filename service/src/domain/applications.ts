import { incidentFields } from '@quillmarsh/claim-rules';
import { sql } from 'kysely';

import { areaOf, withinArea } from './area.ts';
import type { Officer } from './area.ts';
import { decisionSms } from './decisionSms.ts';
import type { DocumentStore } from './documents.ts';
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
import { deriveKey, encrypt, hmac } from './secrets.ts';
import { audit } from '../db/audit.ts';
import type { Store } from '../db/connect.ts';
import { lockCitizen } from '../db/locks.ts';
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

export type Decision = { reject: false } | { reject: true; reason: string };

export interface Decided {
  applicationId: number;
  citizenId: number;
  before: Milestones;
  after: Milestones;
  /** Whether the citizen's SMS about the decision went out; the audit log says the same. */
  smsSent: boolean;
}

export interface ApplicationsDeps {
  store: Store;
  documents: DocumentStore;
  sms: SmsGateway;
  encryptionKey: Buffer;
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
    const { store, documents, encryptionKey } = this.deps;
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
            aadhaar_enc: encrypt(encryptionKey, claim.aadhaar),
            account_enc: encrypt(encryptionKey, claim.account),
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

  /**
   * Moves an application one step on, or rejects it, in one transaction with its audit entry,
   * then tells the citizen. The row is read inside the transaction and locked (SQLite holds the
   * whole file), so of two officers deciding from the same step at once, the second is refused.
   * Undefined when the officer's area holds no such application.
   */
  async decide(
    officer: Officer,
    applicationNo: string,
    /** The stage the officer saw: a decision taken on a stale page must not move it again. */
    from: Stage,
    decision: Decision,
  ): Promise<Decided | undefined> {
    const { store } = this.deps;
    const decided = await store.db.transaction().execute(async (tx) => {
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
      const text = decisionSms(
        applicationNo,
        stage,
        displayDate(day),
        after.rejection_reason ?? undefined,
      );
      await audit(tx, officer.id, decision.reject ? 'reject' : 'advance', id, before, after);
      return { applicationId: id, citizenId: citizen_id, mobile, text, before, after };
    });
    if (!decided) return undefined;
    const { mobile, text, ...rest } = decided;
    const smsSent = await this.tell(officer, decided.applicationId, mobile, text);
    return { ...rest, smsSent };
  }

  /** The message goes out after the decision is committed; its fate is kept with the claim. */
  private async tell(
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
}

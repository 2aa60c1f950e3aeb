import { incidentFields } from '@quillmarsh/claim-rules';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { areaOf } from '../console/area.ts';
import { lockCitizen } from '../db/locks.ts';
import { OK, REFUSED, result, ServiceError } from '../domain/envelope.ts';
import { cattleForm, cropForm, humanForm, readClaim } from '../domain/forms.ts';
import type { Claim, FormDefinition } from '../domain/forms.ts';
import { departmentDay } from '../domain/milestones.ts';
import { deriveKey, hmac } from '../domain/secrets.ts';
import type { Form } from '../http/form.ts';
import { formRoute } from '../http/formRoute.ts';

const FORMS: [string, FormDefinition][] = [
  ['/PostCattle.php', cattleForm],
  ['/PostHuman.php', humanForm],
  ['/PostCrop.php', cropForm],
];

/** A claim sent again within this time answers the first one's number. */
export const DUPLICATE_CLAIM_MS = 24 * 60 * 60 * 1000;

const notSignedIn = () =>
  new ServiceError(200, REFUSED, 'REGISTERED_ID: not a registered citizen; sign in again');

const submitted = (no: string) =>
  result(OK, `Application submitted successfully. Application No: ${no}`);

/** The client's file name, kept only as a label: PostgreSQL text cannot hold control bytes. */
function label(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255);
}

export default async function applicationRoutes(app: FastifyInstance): Promise<void> {
  const { config, store, master, documents, applicationLists, signIns } = app.services;
  const claimKey = deriveKey(config.encryptionKey, 'duplicate claims');

  /**
   * What makes two claims the same: the citizen, the form, the Aadhaar number and the day of
   * the incident. Keyed, so the stored value does not give the Aadhaar number away.
   */
  const sameClaim = (definition: FormDefinition, claim: Claim) =>
    hmac(
      claimKey,
      JSON.stringify([
        definition.service,
        claim.aadhaar,
        claim.details[incidentFields[definition.service].date],
      ]),
    );

  async function submit(definition: FormDefinition, claim: Claim, form: Form) {
    const uploads = [...form.uploads.values()];
    const temps = uploads.map((u) => u.temp);
    // Only a sign-in that has proved itself with an OTP may file claims.
    const citizenId = await signIns.citizenOf(claim.registeredId);
    if (citizenId === undefined) throw notSignedIn();

    // Files first, row last: a crash between the two leaves only files, which start-up sweeps.
    const stored = await documents.place(temps);
    const now = new Date();
    const day = departmentDay(now);
    const year = day.slice(0, 4);
    const key = sameClaim(definition, claim);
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
            aadhaar_enc: config.fieldKeys.seal(claim.aadhaar),
            account_enc: config.fieldKeys.seal(claim.account),
            claim_key: key,
            ...areaOf(claim.details),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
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
      else applicationLists.forget(String(citizenId));
      return submitted(filed.no);
    } catch (error) {
      await documents.remove(stored);
      throw error;
    }
  }

  for (const [path, definition] of FORMS) {
    formRoute(app, path, {
      documents: new Set(definition.documents.map((d) => d.field)),
      // No byte of a document is written for a sign-in that has not proved itself.
      gate: {
        field: 'REGISTERED_ID',
        check: async (id) =>
          (await signIns.citizenOf(id)) === undefined ? notSignedIn() : undefined,
      },
      read: (r, uploaded) => readClaim(definition, r, uploaded, master),
      answer: (claim, form) => submit(definition, claim, form),
    });
  }
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { OK, REFUSED, result, ServiceError } from '../domain/envelope.ts';
import { cattleForm, cropForm, humanForm, readClaim } from '../domain/forms.ts';
import type { FormDefinition } from '../domain/forms.ts';
import { departmentDay } from '../domain/milestones.ts';
import { encrypt } from '../domain/secrets.ts';
import { readForm } from './form.ts';

const FORMS: [string, FormDefinition][] = [
  ['/PostCattle.php', cattleForm],
  ['/PostHuman.php', humanForm],
  ['/PostCrop.php', cropForm],
];

/** The client's file name, kept only as a label: PostgreSQL text cannot hold control bytes. */
function label(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 255);
}

export default async function applicationRoutes(app: FastifyInstance): Promise<void> {
  const { config, store, master, documents, applicationLists, signIns } = app.services;

  async function submit(definition: FormDefinition, request: FastifyRequest) {
    const form = await readForm(request.raw, {
      tokenKey: config.tokenKey,
      documents: { store: documents, fields: new Set(definition.documents.map((d) => d.field)) },
    });
    const uploads = [...form.uploads.values()];
    const temps = uploads.map((u) => u.temp);
    let claim;
    let citizenId: number | undefined;
    try {
      claim = readClaim(definition, form.fields, new Set(form.uploads.keys()), master);
      // Only a sign-in that has proved itself with an OTP may file claims.
      citizenId = await signIns.citizenOf(claim.registeredId);
      if (citizenId === undefined) {
        throw new ServiceError(
          200,
          REFUSED,
          'REGISTERED_ID: not a registered citizen; sign in again',
        );
      }
    } catch (error) {
      await documents.discard(temps);
      throw error;
    }

    // Files first, row last: a crash between the two leaves only files, which start-up sweeps.
    const stored = await documents.place(temps).catch(async (error: unknown) => {
      await documents.discard(temps);
      throw error;
    });
    const now = new Date();
    const day = departmentDay(now);
    const year = day.slice(0, 4);
    try {
      const applicationNo = await store.db.transaction().execute(async (tx) => {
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
            aadhaar_enc: encrypt(config.encryptionKey, claim.aadhaar),
            account_enc: encrypt(config.encryptionKey, claim.account),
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
            })),
          )
          .execute();
        return no;
      });
      applicationLists.forget(String(citizenId));
      return result(OK, `Application submitted successfully. Application No: ${applicationNo}`);
    } catch (error) {
      await documents.remove(stored);
      throw error;
    }
  }

  for (const [path, definition] of FORMS) {
    app.post(path, (request) => submit(definition, request));
  }
}

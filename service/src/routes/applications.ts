/*
 * Serves one multipart POST per claim form, all through the same steps. The gate looks up the
 * citizen as soon as REGISTERED_ID arrives, `readClaim` then checks the fields against the
 * documents received, and `submit` files the claim with its uploads and answers with the
 * application number.
 */
import type { FastifyInstance } from 'fastify';

import { OK, REFUSED, result, ServiceError } from '../domain/envelope.ts';
import { cattleForm, cropForm, humanForm, readClaim } from '../domain/forms.ts';
import type { Claim, FormDefinition } from '../domain/forms.ts';
import type { Form } from '../http/form.ts';
import { formRoute } from '../http/formRoute.ts';

const FORMS: [string, FormDefinition][] = [
  ['/PostCattle.php', cattleForm],
  ['/PostHuman.php', humanForm],
  ['/PostCrop.php', cropForm],
];

/**
 * Carries status 200, so the refusal shows in the envelope and not in the HTTP status.
 */
const notSignedIn = () =>
  new ServiceError(200, REFUSED, 'REGISTERED_ID: not a registered citizen; sign in again');

const submitted = (no: string) =>
  result(OK, `Application submitted successfully. Application No: ${no}`);

export default async function applicationRoutes(app: FastifyInstance): Promise<void> {
  const { applications, applicationLists, master, signIns } = app.services;

  async function submit(definition: FormDefinition, claim: Claim, form: Form) {
    // Only a sign-in that has proved itself with an OTP may file claims.
    const citizenId = await signIns.citizenOf(claim.registeredId);
    if (citizenId === undefined) throw notSignedIn();
    const filed = await applications.file(citizenId, definition, claim, [...form.uploads.values()]);
    // A filing marked `again` leaves the kept list alone; after any other, keeping it could show
    // the citizen a list without this claim.
    if (!filed.again) applicationLists.forget(String(citizenId));
    return submitted(filed.no);
  }

  for (const [path, definition] of FORMS) {
    formRoute(app, path, {
      documents: new Set(definition.documents.map((d) => d.field)),
      // No byte of a document is written for a sign-in that has not proved itself.
      gate: {
        field: 'REGISTERED_ID',
        // The refusal is returned, not thrown; undefined lets the reading go on.
        check: async (id) =>
          (await signIns.citizenOf(id)) === undefined ? notSignedIn() : undefined,
      },
      read: (r, uploaded) => readClaim(definition, r, uploaded, master),
      answer: (claim, form) => submit(definition, claim, form),
    });
  }
}

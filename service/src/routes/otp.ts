import type { FastifyInstance } from 'fastify';

import { lockCitizen } from '../db/locks.ts';
import { OK, REFUSED, result } from '../domain/envelope.ts';
import { FieldReader } from '../domain/forms.ts';
import { OTP_MAX_FAILURES, otpMatches } from '../domain/otp.ts';
import { readForm } from './form.ts';

/** One reply for every failure, so a caller learns nothing about which part was wrong. */
const REJECTED = 'Invalid or expired OTP';

export default async function otpRoutes(app: FastifyInstance): Promise<void> {
  const { config, store } = app.services;

  app.post('/Check_otp.php', async (request) => {
    const { fields } = await readForm(request.raw, { tokenKey: config.tokenKey });
    const r = new FieldReader(fields);
    const otp = r.optional('OTP') ?? '';
    const registerId = r.optional('REGISTER_ID') ?? '';
    r.finish();

    const id = /^\d{1,16}$/.test(registerId) ? Number(registerId) : 0;
    const now = Date.now();
    const accepted = await store.db.transaction().execute(async (tx) => {
      // Wrong tries on one account queue up behind each other, so none escapes the count.
      await lockCitizen(tx, id);
      const citizen = await tx
        .selectFrom('citizens')
        .select(['otp_hash', 'otp_expires_at', 'otp_failures'])
        .where('id', '=', id)
        .executeTakeFirst();
      const matches = otpMatches(config.otpHashKey, id, citizen, otp, now);
      if (!citizen?.otp_hash) return false;
      if (matches) {
        // Single use: the code is gone once it has let the citizen in.
        await tx
          .updateTable('citizens')
          .set({ otp_hash: null, otp_expires_at: null, otp_failures: 0, verified_at: now })
          .where('id', '=', id)
          .execute();
        return true;
      }
      const failures = citizen.otp_failures + 1;
      await tx
        .updateTable('citizens')
        .set(
          failures >= OTP_MAX_FAILURES
            ? { otp_hash: null, otp_expires_at: null, otp_failures: failures }
            : { otp_failures: failures },
        )
        .where('id', '=', id)
        .execute();
      return false;
    });
    return accepted ? result(OK, 'OTP verified successfully') : result(REFUSED, REJECTED);
  });
}

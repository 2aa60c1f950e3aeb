import type { FastifyInstance } from 'fastify';

import { lockCitizenOfSession } from '../db/locks.ts';
import { OK, REFUSED, result } from '../domain/envelope.ts';
import { OTP_MAX_FAILURES, otpMatches } from '../domain/otp.ts';
import { formRoute } from '../http/formRoute.ts';

/** One reply for every failure, so a caller learns nothing about which part was wrong. */
const REJECTED = 'Invalid or expired OTP';

export default async function otpRoutes(app: FastifyInstance): Promise<void> {
  const { config, store } = app.services;

  formRoute(app, '/Check_otp.php', {
    read: (r) => ({
      otp: r.optional('OTP') ?? '',
      registerId: r.optional('REGISTER_ID') ?? '',
    }),
    async answer({ otp, registerId }) {
      const id = /^\d{1,16}$/.test(registerId) ? Number(registerId) : 0;
      const now = Date.now();
      const accepted = await store.db.transaction().execute(async (tx) => {
        // Wrong tries on one attempt queue up behind each other, so none escapes the count.
        await lockCitizenOfSession(tx, id);
        const session = await tx
          .selectFrom('sessions')
          .select(['citizen_id', 'otp_hash', 'otp_expires_at', 'otp_failures'])
          .where('id', '=', id)
          .executeTakeFirst();
        const matches = otpMatches(config.otpHashKey, id, session, otp, now);
        if (!session?.otp_hash) return false;
        if (matches) {
          // Single use: the code is gone once it has let the citizen in.
          await tx
            .updateTable('sessions')
            .set({ otp_hash: null, otp_expires_at: null, otp_failures: 0, verified_at: now })
            .where('id', '=', id)
            .execute();
          await tx
            .updateTable('citizens')
            .set({ verified_at: now })
            .where('id', '=', session.citizen_id)
            .where('verified_at', 'is', null)
            .execute();
          return true;
        }
        const failures = session.otp_failures + 1;
        await tx
          .updateTable('sessions')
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
    },
  });
}

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { lockCitizen } from '../db/locks.ts';
import type { CitizenTable, Database } from '../db/schema.ts';
import { openSession, randomId } from '../db/sessions.ts';
import { ALREADY_REGISTERED, OK, REFUSED, result } from '../domain/envelope.ts';
import { MOBILE_RULE } from '../domain/forms.ts';
import {
  newOtp,
  nextSendAt,
  OTP_DAY_MS,
  OTP_LIFETIME_MS,
  otpHash,
  waitText,
} from '../domain/otp.ts';
import { formRoute } from '../http/formRoute.ts';

async function citizenOf(db: Kysely<Database>, mobile: string, now: number): Promise<CitizenTable> {
  const find = () =>
    db.selectFrom('citizens').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  for (let attempt = 0; attempt < 5; attempt++) {
    const found = await find();
    if (found) return found;
    try {
      await db
        .insertInto('citizens')
        .values({ id: randomId(), mobile, created_at: now, verified_at: null })
        .onConflict((oc) => oc.column('mobile').doNothing())
        .execute();
    } catch {
      // An id already taken: draw again.
    }
  }
  throw new Error('could not register a new mobile number');
}

export default async function registrationRoutes(app: FastifyInstance): Promise<void> {
  const { config, store, sms } = app.services;

  formRoute(app, '/Registration.php', {
    read: (r) => ({
      serviceId: r.id('SERVICEID', 'is required', [1, 2]),
      mobile: r.pattern('MOBILE_NO', MOBILE_RULE),
    }),
    async answer({ serviceId, mobile }) {
      const now = Date.now();
      const citizen = await citizenOf(store.db, mobile, now);

      if (config.directEntry && serviceId === 2 && citizen.verified_at !== null) {
        // The documented risk of direct entry: knowing the number is enough to get in.
        const sessionId = await openSession(store.db, () => ({
          citizen_id: citizen.id,
          created_at: now,
          verified_at: now,
          otp_hash: null,
          otp_expires_at: null,
          otp_failures: 0,
        }));
        return {
          ...result(ALREADY_REGISTERED, 'mobile no. already exist'),
          MOBILE_NO: Number(mobile),
          REGISTER_ID: sessionId,
        };
      }

      const otp = newOtp();
      const sent = await store.db.transaction().execute(async (tx) => {
        // Concurrent sends for one number queue up, so the limits cannot be raced past.
        await lockCitizen(tx, citizen.id);
        const recent = await tx
          .selectFrom('otp_sends')
          .select('sent_at')
          .where('citizen_id', '=', citizen.id)
          .where('sent_at', '>', now - OTP_DAY_MS)
          .orderBy('sent_at')
          .execute();
        const retryAt = nextSendAt(
          recent.map((send) => send.sent_at),
          now,
        );
        if (retryAt !== undefined) return { retryAt };
        await tx
          .deleteFrom('otp_sends')
          .where('citizen_id', '=', citizen.id)
          .where('sent_at', '<=', now - OTP_DAY_MS)
          .execute();
        await tx.insertInto('otp_sends').values({ citizen_id: citizen.id, sent_at: now }).execute();
        // A new code voids every one still pending for the number; their attempts can never be
        // verified now, so they go, and unfinished sign-ins do not pile up.
        await tx
          .deleteFrom('sessions')
          .where('citizen_id', '=', citizen.id)
          .where('verified_at', 'is', null)
          .execute();
        const sessionId = await openSession(tx, (id) => ({
          citizen_id: citizen.id,
          created_at: now,
          verified_at: null,
          otp_hash: otpHash(config.otpHashKey, id, otp),
          otp_expires_at: now + OTP_LIFETIME_MS,
          otp_failures: 0,
        }));
        return { sessionId };
      });
      if (sent.retryAt !== undefined) {
        return result(
          REFUSED,
          `Too many OTP requests for this number. Please try again after ${waitText(sent.retryAt - now)}.`,
        );
      }

      await sms.sendOtp(mobile, otp);
      return result(OK, 'OTP sent successfully', [
        { MOBILE_NO: Number(mobile), REGISTER_ID: sent.sessionId },
      ]);
    },
  });
}

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { lockCitizenOfSession } from '../db/locks.ts';
import { hit } from '../db/rateLimits.ts';
import {
  DEVICE_MEMBER,
  deviceCredential,
  deviceOfRequest,
  newDeviceId,
} from '../domain/devices.ts';
import { OK, REFUSED, result } from '../domain/envelope.ts';
import { floodDelayMs, OTP_DAY_MS, OTP_MAX_FAILURES, otpMatches, waitText } from '../domain/otp.ts';
import { addressBucket, clientAddress } from '../http/clientAddress.ts';
import { formRoute } from '../http/formRoute.ts';

/** One reply for every failure, so a caller learns nothing about which part was wrong. */
const REJECTED = 'Invalid or expired OTP';
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

export default async function otpRoutes(app: FastifyInstance): Promise<void> {
  const { config, store, signIns } = app.services;
  const { limits } = config;

  // Once a minute per process: the line is for whoever watches the log.
  let alarmedUntil = 0;
  const floodAlarm = (until: number) => {
    if (until <= alarmedUntil) return;
    alarmedUntil = until;
    app.log.error(
      { alarm: 'otp-guessing', limit: limits.wrongOtpsPerMinute },
      `ALARM: ${limits.wrongOtpsPerMinute} wrong OTPs a minute reached; every check is slowed until the minute ends`,
    );
  };

  formRoute(app, '/Check_otp.php', {
    read: (r) => ({
      otp: r.optional('OTP') ?? '',
      registerId: r.optional('REGISTER_ID') ?? '',
    }),
    async answer({ otp, registerId }, _form, request) {
      const address = addressBucket(clientAddress(request, config.trustedProxyHeader));
      const wrongBucket = `wrong-otps:${address}`;
      const now = Date.now();
      // One address guessing at many numbers is stopped here, before any code is tried. Each
      // try is counted as wrong before it is checked, and given back if it was right, so that
      // a burst of tries sent at once cannot all slip under the limit.
      const tries = await hit(store.db, wrongBucket, HOUR_MS, now);
      if (tries.hits > limits.wrongOtpsPerAddressHour) {
        return result(
          REFUSED,
          `Too many wrong OTPs from this network. Please try again after ${waitText(tries.endsAt - now)}.`,
        );
      }
      // Guessing spread over many addresses shows in the count of the whole service, counted the
      // same way: past its budget every check waits, the citizens' too, rather than none passing.
      const all = await hit(store.db, 'wrong-otps:all', MINUTE_MS, now);
      const delay = floodDelayMs(all.hits, limits.wrongOtpsPerMinute, limits.slowdownUnitMs);
      if (delay > 0) {
        floodAlarm(all.endsAt);
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
      const id = /^\d{1,16}$/.test(registerId) ? Number(registerId) : 0;
      const key = signIns.keyOf(id);
      const checked = await store.db.transaction().execute(async (tx) => {
        // Tries on one number queue up behind each other, so none escapes its counts.
        await lockCitizenOfSession(tx, key);
        const session = await tx
          .selectFrom('sessions')
          .leftJoin('citizens', 'citizens.id', 'sessions.citizen_id')
          .select([
            'sessions.citizen_id',
            'sessions.otp_hash',
            'sessions.otp_expires_at',
            'sessions.otp_failures',
            'citizens.mobile',
          ])
          .where('sessions.key', '=', key)
          .executeTakeFirst();
        const mobile = session?.mobile ?? '';
        // A phone that has signed the number in before spends a budget of its own, so that
        // strangers who spend the number's shared one do not keep it out. Only a sign-in as the
        // number yields a credential, so a stranger's guesses stay within the shared budget.
        const device = deviceOfRequest(config, mobile, request.headers, now);
        // The budget of wrong codes is spent before the code is looked at, whichever attempt or
        // address they came from: this is what bounds guessing at one account.
        const budget = await tx
          .selectFrom('wrong_otps')
          .select((eb) => [
            eb.fn.countAll<number>().as('wrong'),
            eb.fn.min<number>('at').as('first'),
          ])
          .where('citizen_id', '=', (eb) =>
            eb.selectFrom('sessions').select('citizen_id').where('sessions.key', '=', key),
          )
          // A wrong code counts until a full day has passed, its last millisecond included, so
          // that no span of 24 hours holds more than one budget.
          .where('at', '>=', now - OTP_DAY_MS)
          .where((eb) =>
            device === undefined
              ? eb('wrong_otps.device', 'is', null)
              : eb('wrong_otps.device', '=', device),
          )
          .executeTakeFirstOrThrow();
        if (Number(budget.wrong) >= limits.wrongOtpsPerNumberDay) {
          return { retryAt: Number(budget.first) + OTP_DAY_MS };
        }
        if (otpMatches(config.otpHashKey, id, session, otp, now) && session) {
          // Single use: the code is gone once it has let the citizen in.
          await tx
            .updateTable('sessions')
            .set({
              otp_hash: null,
              otp_expires_at: null,
              otp_failures: 0,
              verified_at: now,
              last_used: now,
            })
            .where('key', '=', key)
            .execute();
          await tx
            .updateTable('citizens')
            .set({ verified_at: now })
            .where('id', '=', session.citizen_id)
            .where('verified_at', 'is', null)
            .execute();
          // The same device keeps its id, and its credential a new lifetime.
          return {
            credential: deviceCredential(config.deviceKey, mobile, device ?? newDeviceId(), now),
          };
        }
        await tx
          .insertInto('wrong_otps')
          .columns(['citizen_id', 'at', 'device'])
          .expression((eb) =>
            eb
              .selectFrom('sessions')
              .select([
                'citizen_id',
                sql.lit(now).as('at'),
                sql<string | null>`cast(${device ?? null} as text)`.as('device'),
              ])
              .where('key', '=', key)
              .where('otp_hash', 'is not', null),
          )
          .execute();
        // The same statement whether the id is live, spent or unknown: a failure takes the same
        // work every time, so its timing does not tell a live id from a made-up one.
        const failures = sql<number>`${sql.ref('otp_failures')} + 1`;
        const spent = sql<boolean>`${sql.ref('otp_failures')} + 1 >= ${OTP_MAX_FAILURES}`;
        await tx
          .updateTable('sessions')
          .set({
            otp_failures: failures,
            otp_hash: sql`case when ${spent} then null else ${sql.ref('otp_hash')} end`,
            otp_expires_at: sql`case when ${spent} then null else ${sql.ref('otp_expires_at')} end`,
          })
          .where('key', '=', key)
          .where('otp_hash', 'is not', null)
          .execute();
        return {};
      });
      if (checked.retryAt !== undefined) {
        return result(
          REFUSED,
          `Too many wrong OTPs for this number. Please try again after ${waitText(checked.retryAt - now)}.`,
        );
      }
      if (checked.credential === undefined) return result(REFUSED, REJECTED);
      await hit(store.db, wrongBucket, HOUR_MS, now, -1);
      await hit(store.db, 'wrong-otps:all', MINUTE_MS, now, -1);
      return { ...result(OK, 'OTP verified successfully'), [DEVICE_MEMBER]: checked.credential };
    },
  });
}

import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { lockCitizen } from '../db/locks.ts';
import type { CitizenTable, Database } from '../db/schema.ts';
import { ALREADY_REGISTERED, OK, REFUSED, result } from '../domain/envelope.ts';
import { FieldReader, MOBILE_RULE } from '../domain/forms.ts';
import {
  newOtp,
  OTP_LIFETIME_MS,
  OTP_SEND_WINDOW_MS,
  OTP_SENDS_PER_WINDOW,
  otpHash,
} from '../domain/otp.ts';
import { readForm } from './form.ts';

// Fifteen digits: still an exact JSON number, and far too many to find a citizen by counting.
const MIN_ID = 100_000_000_000_000;
const MAX_ID = 281_474_976_710_655;

async function citizenOf(db: Kysely<Database>, mobile: string, now: number): Promise<CitizenTable> {
  const find = () =>
    db.selectFrom('citizens').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  for (let attempt = 0; attempt < 5; attempt++) {
    const found = await find();
    if (found) return found;
    try {
      await db
        .insertInto('citizens')
        .values({
          id: randomInt(MIN_ID, MAX_ID),
          mobile,
          created_at: now,
          verified_at: null,
          otp_hash: null,
          otp_expires_at: null,
          otp_failures: 0,
        })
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

  app.post('/Registration.php', async (request) => {
    const { fields } = await readForm(request.raw, { tokenKey: config.tokenKey });
    const r = new FieldReader(fields);
    const serviceId = r.id('SERVICEID', 'is required', [1, 2]);
    const mobile = r.pattern('MOBILE_NO', MOBILE_RULE);
    r.finish();

    const now = Date.now();
    const citizen = await citizenOf(store.db, mobile, now);
    const identity = { MOBILE_NO: Number(mobile), REGISTER_ID: citizen.id };

    if (config.directEntry && serviceId === 2 && citizen.verified_at !== null) {
      return { ...result(ALREADY_REGISTERED, 'mobile no. already exist'), ...identity };
    }

    const otp = newOtp();
    const retryAt = await store.db.transaction().execute(async (tx) => {
      // Concurrent sends for one number queue up, so the limit cannot be raced past.
      await lockCitizen(tx, citizen.id);
      const recent = await tx
        .selectFrom('otp_sends')
        .select('sent_at')
        .where('citizen_id', '=', citizen.id)
        .where('sent_at', '>', now - OTP_SEND_WINDOW_MS)
        .orderBy('sent_at')
        .execute();
      if (recent.length >= OTP_SENDS_PER_WINDOW) return recent[0].sent_at + OTP_SEND_WINDOW_MS;
      await tx
        .deleteFrom('otp_sends')
        .where('citizen_id', '=', citizen.id)
        .where('sent_at', '<=', now - OTP_SEND_WINDOW_MS)
        .execute();
      await tx.insertInto('otp_sends').values({ citizen_id: citizen.id, sent_at: now }).execute();
      await tx
        .updateTable('citizens')
        .set({
          otp_hash: otpHash(config.otpHashKey, citizen.id, otp),
          otp_expires_at: now + OTP_LIFETIME_MS,
          otp_failures: 0,
        })
        .where('id', '=', citizen.id)
        .execute();
      return undefined;
    });
    if (retryAt !== undefined) {
      const minutes = Math.max(1, Math.ceil((retryAt - now) / 60_000));
      return result(
        REFUSED,
        `Too many OTP requests for this number. Please try again after ${minutes} minutes.`,
      );
    }

    await sms.sendOtp(mobile, otp);
    return result(OK, 'OTP sent successfully', [identity]);
  });
}

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import { lockCitizen } from '../db/locks.ts';
import { hit } from '../db/rateLimits.ts';
import type { CitizenTable, Database } from '../db/schema.ts';
import { randomId } from '../db/sessions.ts';
import { deviceOfRequest } from '../domain/devices.ts';
import { ALREADY_REGISTERED, OK, REFUSED, result } from '../domain/envelope.ts';
import { MOBILE_RULE } from '../domain/forms.ts';
import {
  newOtp,
  nextSendAt,
  OTP_DAY_MS,
  OTP_KEEP_MS,
  OTP_LIFETIME_MS,
  otpHash,
  waitText,
} from '../domain/otp.ts';
import { addressBucket, clientAddress } from '../http/clientAddress.ts';
import { formRoute } from '../http/formRoute.ts';
import { SmsSendError } from '../sms/httpGateway.ts';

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

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

export default async function registrationRoutes(app: FastifyInstance): Promise<void> {
  const { config, store, sms, signIns } = app.services;

  // Once a window per process: the line is for whoever watches the log, not a flood of its own.
  let alarmedUntil = 0;
  const ceilingAlarm = (until: number) => {
    if (until <= alarmedUntil) return;
    alarmedUntil = until;
    app.log.error(
      { alarm: 'otp-ceiling', limit: config.limits.codesPerMinute },
      `ALARM: ${config.limits.codesPerMinute} OTPs a minute reached (half of them for addresses asking again); code requests are refused until the minute ends`,
    );
  };

  formRoute(app, '/Registration.php', {
    read: (r) => ({
      serviceId: r.id('SERVICEID', 'is required', [1, 2]),
      mobile: r.pattern('MOBILE_NO', MOBILE_RULE),
    }),
    async answer({ serviceId, mobile }, _form, request) {
      const now = Date.now();
      const address = addressBucket(clientAddress(request, config.trustedProxyHeader));
      // Counted before anything is looked up or stored: a client flooding the service from one
      // address leaves no rows, and does not use up the numbers it names.
      const byAddress = await hit(store.db, `codes:${address}`, HOUR_MS, now);
      if (byAddress.hits > config.limits.codesPerAddressHour) {
        return result(
          REFUSED,
          `Too many OTP requests from this network. Please try again after ${waitText(byAddress.endsAt - now)}.`,
        );
      }
      const minuteBucket = `codes-minute:${address}`;
      const firstThisMinute = (await hit(store.db, minuteBucket, MINUTE_MS, now)).hits === 1;
      const citizen = await citizenOf(store.db, mobile, now);

      if (config.directEntry && serviceId === 2 && citizen.verified_at !== null) {
        // The documented risk of direct entry: knowing the number is enough to get in.
        const sessionId = await signIns.open(store.db, () => ({
          citizen_id: citizen.id,
          created_at: now,
          verified_at: now,
          last_used: now,
          otp_hash: null,
          otp_expires_at: null,
          otp_failures: 0,
          device: null,
        }));
        return {
          ...result(ALREADY_REGISTERED, 'mobile no. already exist'),
          MOBILE_NO: Number(mobile),
          REGISTER_ID: sessionId,
        };
      }

      // A phone that signed this number in before asks with its own share of the number's
      // codes, so that strangers behind its address (a carrier's NAT) cannot spend it.
      const device = deviceOfRequest(config, mobile, request.headers, now);
      const otp = newOtp();
      const sent = await store.db.transaction().execute(async (tx) => {
        // Concurrent sends for one number queue up, so the limits cannot be raced past.
        await lockCitizen(tx, citizen.id);
        const recent = await tx
          .selectFrom('otp_sends')
          .select('sent_at')
          .where('citizen_id', '=', citizen.id)
          .where(device === undefined ? 'address' : 'device', '=', device ?? address)
          .where('sent_at', '>', now - OTP_DAY_MS)
          .orderBy('sent_at')
          .execute();
        const retryAt = nextSendAt(
          recent.map((send) => send.sent_at),
          now,
        );
        if (retryAt !== undefined) return { retryAt };
        // An address's first request of the minute may take the last of the minute's codes; its
        // further ones only the first half, so that a flood from addresses asking again and
        // again leaves codes for citizens who have not asked yet.
        const ceiling = firstThisMinute
          ? config.limits.codesPerMinute
          : Math.ceil(config.limits.codesPerMinute / 2);
        const all = await hit(tx, 'codes:all', MINUTE_MS, now);
        if (all.hits > ceiling) {
          // Only codes sent fill the minute, or refusals alone would keep it full.
          await hit(tx, 'codes:all', MINUTE_MS, now, -1);
          return { ceiling: all.endsAt };
        }
        await tx
          .deleteFrom('otp_sends')
          .where('citizen_id', '=', citizen.id)
          .where('sent_at', '<=', now - OTP_DAY_MS)
          .execute();
        await tx
          .insertInto('otp_sends')
          .values({ citizen_id: citizen.id, sent_at: now, address, device: device ?? null })
          .execute();
        // A new code voids the ones still pending for the number, whose attempts can never be
        // verified now, so unfinished sign-ins do not pile up; but not a code sent in the last
        // minute, which may be on its way to the citizen while a stranger asks for the number,
        // nor one a device asked for with its credential, which only its own requests void.
        await tx
          .deleteFrom('sessions')
          .where('citizen_id', '=', citizen.id)
          .where('verified_at', 'is', null)
          .where('created_at', '<=', now - OTP_KEEP_MS)
          .where((eb) =>
            device === undefined
              ? eb('device', 'is', null)
              : eb.or([eb('device', 'is', null), eb('device', '=', device)]),
          )
          .execute();
        const sessionId = await signIns.open(tx, (id) => ({
          citizen_id: citizen.id,
          created_at: now,
          verified_at: null,
          last_used: now,
          otp_hash: otpHash(config.otpHashKey, id, otp),
          otp_expires_at: now + OTP_LIFETIME_MS,
          otp_failures: 0,
          device: device ?? null,
        }));
        return { sessionId };
      });
      if (sent.retryAt !== undefined) {
        return result(
          REFUSED,
          `Too many OTP requests for this number. Please try again after ${waitText(sent.retryAt - now)}.`,
        );
      }
      if (sent.ceiling !== undefined) {
        // The service refused, not the address's own use: the request is given back to it.
        await hit(store.db, `codes:${address}`, HOUR_MS, now, -1);
        await hit(store.db, minuteBucket, MINUTE_MS, now, -1);
        ceilingAlarm(sent.ceiling);
        return result(REFUSED, 'The service is busy. Please try again in a minute.');
      }

      try {
        await sms.sendOtp(mobile, otp);
      } catch (error) {
        if (!(error instanceof SmsSendError)) throw error;
        // The gateway has logged why; the citizen learns only that the code is not on its way.
        return result(REFUSED, 'The OTP could not be sent. Please try again in a few minutes.');
      }
      return result(OK, 'OTP sent successfully', [
        { MOBILE_NO: Number(mobile), REGISTER_ID: sent.sessionId },
      ]);
    },
  });
}

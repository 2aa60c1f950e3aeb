import type { Kysely } from 'kysely';

import type { Database } from './schema.ts';
import { SESSION_IDLE_MS } from './sessions.ts';
import { OTP_DAY_MS } from '../domain/otp.ts';

export const PRUNE_EVERY_MS = 60 * 60 * 1000;

/**
 * Drops what can no longer serve anyone: sign-ins whose code was never verified within a day,
 * verified sign-ins unused for 90 days, code sends and counts past the longest limit's window,
 * and numbers
 * that never verified a code and have nothing left. Each statement stands alone, so that a run
 * cut short leaves the rest for the next one.
 */
export async function prune(db: Kysely<Database>, now = Date.now()): Promise<void> {
  const dayAgo = now - OTP_DAY_MS;
  await db
    .deleteFrom('sessions')
    .where('verified_at', 'is', null)
    .where('created_at', '<', dayAgo)
    .execute();
  await db
    .deleteFrom('sessions')
    .where('verified_at', 'is not', null)
    .where('last_used', '<=', now - SESSION_IDLE_MS)
    .execute();
  await db.deleteFrom('otp_sends').where('sent_at', '<=', dayAgo).execute();
  await db.deleteFrom('wrong_otps').where('at', '<=', dayAgo).execute();
  await db.deleteFrom('rate_counts').where('window_start', '<', dayAgo).execute();
  await db
    .deleteFrom('citizens')
    .where('verified_at', 'is', null)
    .where('created_at', '<', dayAgo)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('sessions')
            .select('citizen_id')
            .whereRef('sessions.citizen_id', '=', 'citizens.id')
            .unionAll(
              selectFrom('otp_sends')
                .select('citizen_id')
                .whereRef('otp_sends.citizen_id', '=', 'citizens.id'),
            ),
        ),
      ),
    )
    .execute();
}

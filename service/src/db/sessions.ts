import { randomInt } from 'node:crypto';

import type { Kysely } from 'kysely';

import { FreshCache } from '../domain/freshCache.ts';
import type { Database, SessionTable } from './schema.ts';

// Fifteen digits: still an exact JSON number, and far too many to find one by counting.
const MIN_ID = 100_000_000_000_000;
const MAX_ID = 281_474_976_710_655;

export function randomId(): number {
  return randomInt(MIN_ID, MAX_ID);
}

/**
 * Starts a sign-in attempt and gives its id, the REGISTER_ID the app will hold. A drawn id
 * that is taken is skipped without an error, which inside a PostgreSQL transaction would
 * spoil the rest of it.
 */
export async function openSession(
  tx: Kysely<Database>,
  session: (id: number) => Omit<SessionTable, 'id'>,
): Promise<number> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const id = randomId();
    const opened = await tx
      .insertInto('sessions')
      .values({ id, ...session(id) })
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (opened) return opened.id;
  }
  throw new Error('could not draw a free sign-in id');
}

/**
 * The citizen behind a REGISTER_ID, only once that sign-in has verified its OTP. Anything
 * else, malformed, unknown or still waiting for its code, opens nothing.
 */
export class SignIns {
  // Every list read and every claim asks; a verified sign-in never changes, so only those
  // are held, and an id still waiting for its code is looked up afresh each time.
  private readonly verified: FreshCache<number | undefined>;

  constructor(
    private readonly db: Kysely<Database>,
    foreignWrites: () => number | undefined,
  ) {
    this.verified = new FreshCache(foreignWrites);
  }

  citizenOf(registerId: string): Promise<number | undefined> {
    if (!/^\d{1,16}$/.test(registerId)) return Promise.resolve(undefined);
    const id = Number(registerId);
    return this.verified.get(
      String(id),
      async () => {
        const session = await this.db
          .selectFrom('sessions')
          .select('citizen_id')
          .where('id', '=', id)
          .where('verified_at', 'is not', null)
          .executeTakeFirst();
        return session?.citizen_id;
      },
      (citizenId) => citizenId !== undefined,
    );
  }
}

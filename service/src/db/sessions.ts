import { randomInt } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database, SessionTable } from './schema.ts';
import { FreshCache } from '../domain/freshCache.ts';
import { hmac } from '../domain/secrets.ts';

// Fifteen digits: still an exact JSON number, and far too many to find one by counting.
const MIN_ID = 100_000_000_000_000;
const MAX_ID = 281_474_976_710_655;

/** A verified sign-in unused this long opens nothing any more. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** `last_used` moves in steps of this much, so that reading a list is not a write each time. */
const LAST_USED_STEP_MS = 60 * 60 * 1000;

export function randomId(): number {
  return randomInt(MIN_ID, MAX_ID);
}

/**
 * The key under which a REGISTER_ID is stored: a keyed hash, so that a copy of the database
 * holds no id that a phone could send. Anything that is not an id of the right form still
 * hashes, so a stranger's guess costs the same work as a real id.
 */
export function sessionKey(key: Buffer, registerId: number | string): string {
  return hmac(key, `register-id:${registerId}`);
}

interface Verified {
  citizenId: number;
  lastUsed: number;
}

/**
 * Sign-in attempts by REGISTER_ID. `citizenOf` gives the citizen behind one only once it has
 * verified its OTP and while it is in use; anything else, malformed, unknown, still waiting
 * for its code or unused for 90 days, opens nothing.
 */
export class SignIns {
  // Every list read and every claim asks; a verified sign-in changes only by being used, so
  // those are held, and an id still waiting for its code is looked up afresh each time.
  private readonly verified: FreshCache<Verified | undefined>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly key: Buffer,
    foreignWrites: () => number | undefined,
  ) {
    this.verified = new FreshCache(foreignWrites);
  }

  keyOf(registerId: number | string): string {
    return sessionKey(this.key, registerId);
  }

  /**
   * Starts a sign-in attempt and gives its id, the REGISTER_ID the app will hold. A drawn id
   * that is taken is skipped without an error, which inside a PostgreSQL transaction would
   * spoil the rest of it.
   */
  async open(
    tx: Kysely<Database>,
    session: (id: number) => Omit<SessionTable, 'key'>,
  ): Promise<number> {
    for (let attempt = 0; attempt < 5; attempt++) {
      const id = randomId();
      const opened = await tx
        .insertInto('sessions')
        .values({ key: this.keyOf(id), ...session(id) })
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('key')
        .executeTakeFirst();
      if (opened) return id;
    }
    throw new Error('could not draw a free sign-in id');
  }

  /** `version`: the store's `foreignWrites()`, when the caller has read it for its request. */
  async citizenOf(
    registerId: string,
    now = Date.now(),
    version?: number,
  ): Promise<number | undefined> {
    // Held by the id as sent, so that a held sign-in costs no keyed hash.
    const found =
      this.verified.peek(registerId, version) ??
      (await this.verified.get(
        registerId,
        () => this.lookUp(registerId),
        (value) => value !== undefined,
        version,
      ));
    if (!found || found.lastUsed <= now - SESSION_IDLE_MS) return undefined;
    if (found.lastUsed <= now - LAST_USED_STEP_MS) {
      found.lastUsed = now;
      await this.db
        .updateTable('sessions')
        .set({ last_used: now })
        .where('key', '=', this.storedKey(registerId))
        .execute();
    }
    return found.citizenId;
  }

  private storedKey(registerId: string): string {
    return this.keyOf(/^\d{1,16}$/.test(registerId) ? Number(registerId) : registerId);
  }

  private async lookUp(registerId: string): Promise<Verified | undefined> {
    const session = await this.db
      .selectFrom('sessions')
      .select(['citizen_id', 'last_used'])
      .where('key', '=', this.storedKey(registerId))
      .where('verified_at', 'is not', null)
      .executeTakeFirst();
    return session && { citizenId: session.citizen_id, lastUsed: session.last_used };
  }
}

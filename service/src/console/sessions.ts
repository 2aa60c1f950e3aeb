/*
 * Keeps officers' sessions in the database. The token goes to the browser and only its hash is
 * stored, so each lookup hashes the cookie's value first. A session lasts as long as it keeps
 * being used: expiry counts from last_seen_at, which find() moves forward, and both find() and
 * sweep() remove what has passed the limit.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import { OFFICER_COLUMNS } from './officers.ts';
import type { Database } from '../db/schema.ts';
import { toOfficer } from '../domain/area.ts';
import type { Officer } from '../domain/area.ts';
import { sameText } from '../domain/secrets.ts';

export const SESSION_COOKIE = 'qm_console';
export const IDLE_LIMIT_MS = 8 * 60 * 60 * 1000;
/** A session's last use is written at most this often: a page of requests costs one write. */
const TOUCH_EVERY_MS = 60 * 1000;

/**
 * Unsalted, since the same token must give the same hash for the row to be found by it.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');

export interface OpenSession {
  officer: Officer;
  csrfToken: string;
  tokenHash: string;
}

export class OfficerSessions {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  async open(officerId: number): Promise<{ token: string; csrfToken: string }> {
    const token = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(32).toString('base64url');
    const at = this.now();
    await this.db
      .insertInto('officer_sessions')
      .values({
        token_hash: hashOf(token),
        officer_id: officerId,
        csrf_token: csrfToken,
        created_at: at,
        last_seen_at: at,
      })
      .execute();
    return { token, csrfToken };
  }

  /** The session a cookie names, if it is open, its officer enabled, and it was used lately. */
  async find(token: string | undefined): Promise<OpenSession | undefined> {
    if (!token) return undefined;
    const tokenHash = hashOf(token);
    const row = await this.db
      .selectFrom('officer_sessions')
      .innerJoin('officers', 'officers.id', 'officer_sessions.officer_id')
      .select(OFFICER_COLUMNS.map((c) => `officers.${c}` as const))
      .select(['csrf_token', 'last_seen_at', 'disabled_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    // Returns before last use is touched, so a disabled officer's row ages until the sweep takes
    // it.
    if (!row || row.disabled_at !== null) return undefined;
    const now = this.now();
    // Exactly eight hours still passes, the same boundary that sweep() keeps.
    if (now - row.last_seen_at > IDLE_LIMIT_MS) {
      await this.close(tokenHash);
      return undefined;
    }
    // Last use may lag by up to a minute: written at 10:00:00 and used again at 10:00:50, a
    // session then left alone ends after 18:00:00, not 18:00:50.
    if (now - row.last_seen_at > TOUCH_EVERY_MS) {
      await this.db
        .updateTable('officer_sessions')
        .set({ last_seen_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
    }
    return { officer: toOfficer(row), csrfToken: row.csrf_token, tokenHash };
  }

  /**
   * Takes the hash, as OpenSession carries it; closing a session already gone deletes nothing and
   * does not fail.
   */
  async close(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('officer_sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Sessions idle past the limit, removed now and then so the table does not grow. */
  async sweep(): Promise<void> {
    await this.db
      .deleteFrom('officer_sessions')
      .where('last_seen_at', '<', this.now() - IDLE_LIMIT_MS)
      .execute();
  }
}

export function csrfMatches(session: OpenSession, sent: string | undefined): boolean {
  return sent !== undefined && sameText(session.csrfToken, sent);
}

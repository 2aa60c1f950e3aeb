import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

export const WINDOW_MS = 15 * 60 * 1000;
/** Failed sign-ins allowed in the window: per login, and per address (an office shares one). */
export const LOGIN_FAILURES = 5;
export const ADDRESS_FAILURES = 20;

/**
 * Failed sign-ins, counted in the database so that every worker process shares the count.
 * A login or an address past its limit is refused until its oldest failure leaves the window.
 */
export class SignInLimits {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Minutes to wait, or 0 when both the login and the address may try. */
  async wait(login: string, address: string): Promise<number> {
    const since = this.now() - WINDOW_MS;
    const rows = await this.db
      .selectFrom('sign_in_failures')
      .select([
        'key',
        (eb) => eb.fn.countAll<number>().as('failures'),
        (eb) => eb.fn.min('at').as('first'),
      ])
      .where('key', 'in', [`login:${login}`, `address:${address}`])
      .where('at', '>', since)
      .groupBy('key')
      .execute();
    let until = 0;
    for (const row of rows) {
      const limit = row.key.startsWith('login:') ? LOGIN_FAILURES : ADDRESS_FAILURES;
      if (Number(row.failures) >= limit) until = Math.max(until, Number(row.first) + WINDOW_MS);
    }
    return until === 0 ? 0 : Math.max(1, Math.ceil((until - this.now()) / 60_000));
  }

  async fail(login: string, address: string): Promise<void> {
    const at = this.now();
    await this.db
      .insertInto('sign_in_failures')
      .values([
        { key: `login:${login}`, at },
        { key: `address:${address}`, at },
      ])
      .execute();
    await this.db
      .deleteFrom('sign_in_failures')
      .where('at', '<', at - WINDOW_MS)
      .execute();
  }

  /** A good sign-in clears its login's failures; the address keeps its count. */
  async succeed(login: string): Promise<void> {
    await this.db.deleteFrom('sign_in_failures').where('key', '=', `login:${login}`).execute();
  }
}

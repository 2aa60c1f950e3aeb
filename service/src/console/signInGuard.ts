import { setTimeout as sleep } from 'node:timers/promises';

import type { Kysely } from 'kysely';

import { OFFICER_COLUMNS, useTotp } from './officers.ts';
import { UNKNOWN_LOGIN_HASH, verifyPassword } from './passwords.ts';
import type { Database } from '../db/schema.ts';

export const WINDOW_MS = 15 * 60 * 1000;
/** Passwords checked for one login from one address in the window: mistyping, not guessing. */
export const PAIR_TRIES = 5;
/** Passwords checked from one address over any logins in the window (an office shares one). */
export const ADDRESS_TRIES = 20;
/** Failures of a login from other addresses before its checks start to slow down. */
export const FREE_FAILURES = 5;
/** The longest a check of a login under attack waits. */
export const MAX_SLOWDOWN_STEPS = 30;

/**
 * How long a try waits before its password is checked, given the failures of its login from
 * other addresses in the window: nothing for the first five, then one step, doubling with each
 * failure, up to thirty steps. A login attacked from elsewhere slows down for everyone, its
 * owner too, but is never refused to him.
 */
export function slowdownMs(failuresElsewhere: number, stepMs: number): number {
  if (failuresElsewhere <= FREE_FAILURES) return 0;
  return Math.min(MAX_SLOWDOWN_STEPS, 2 ** (failuresElsewhere - FREE_FAILURES - 1)) * stepMs;
}

/** A try admitted to have its password checked; until it succeeds it counts as a failure. */
interface CountedTry {
  succeeded(): Promise<void>;
}

/**
 * Sign-in tries, counted in the database so that every worker process shares the count. Each
 * try is written down as a failure before its password is checked and then counted, so a burst
 * sent at once cannot slip under the limit: of any tries admitted together, the last written
 * saw all the others.
 */
export class SignInGuard {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly totpKey: Buffer,
    private readonly stepMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The officer signed in, `wrong` for any failure alike (unknown login, wrong password,
   * disabled, a code missing or wrong: the answer never says that the password was right), or
   * the minutes to wait before trying again.
   */
  async signIn(login: string, address: string, password: string, code: string) {
    const counted = await this.admit(login, address);
    if ('waitMinutes' in counted) return counted;
    const officer = await this.db
      .selectFrom('officers')
      .select([...OFFICER_COLUMNS, 'password_hash', 'totp_enc', 'totp_last_step', 'disabled_at'])
      .where('login', '=', login)
      .executeTakeFirst();
    const passwordOk = await verifyPassword(officer?.password_hash ?? UNKNOWN_LOGIN_HASH, password);
    if (!officer || !passwordOk || officer.disabled_at !== null) return { wrong: true } as const;
    if (officer.totp_enc !== null) {
      const totp = { ...officer, totp_enc: officer.totp_enc };
      if (code === '' || !(await useTotp(this.db, this.totpKey, totp, code))) {
        return { wrong: true } as const;
      }
    }
    await counted.succeeded();
    return { officer };
  }

  /** A try to check, or the minutes to wait when its login and address or its address are spent. */
  private async admit(
    login: string,
    address: string,
  ): Promise<CountedTry | { waitMinutes: number }> {
    const at = this.now();
    const since = at - WINDOW_MS;
    const pair = `pair:${address} ${login}`;
    const ofLogin = `login:${login}`;
    const ofAddress = `address:${address}`;
    await this.db.deleteFrom('sign_in_failures').where('at', '<=', since).execute();
    const own = (
      await this.db
        .insertInto('sign_in_failures')
        .values([pair, ofLogin, ofAddress].map((key) => ({ key, at })))
        .returning('id')
        .execute()
    ).map((row) => row.id);
    const counted = await this.db
      .selectFrom('sign_in_failures')
      .select([
        'key',
        (eb) => eb.fn.countAll<number>().as('tries'),
        (eb) => eb.fn.min<number>('at').as('first'),
      ])
      .where('key', 'in', [pair, ofLogin, ofAddress])
      .where('at', '>', since)
      .groupBy('key')
      .execute();
    const of = (key: string) => {
      const row = counted.find((r) => r.key === key);
      return { tries: Number(row?.tries ?? 0), first: Number(row?.first ?? at) };
    };
    const spent = [
      [of(pair), PAIR_TRIES],
      [of(ofAddress), ADDRESS_TRIES],
    ] as const;
    const until = Math.max(
      0,
      ...spent.filter(([count, limit]) => count.tries > limit).map(([c]) => c.first + WINDOW_MS),
    );
    const forget = (ids: number[]) =>
      this.db.deleteFrom('sign_in_failures').where('id', 'in', ids).execute();
    if (until > 0) {
      // Not checked, so not a failure: the try leaves no trace in the counts.
      await forget(own);
      return { waitMinutes: Math.max(1, Math.ceil((until - this.now()) / 60_000)) };
    }
    await sleep(slowdownMs(of(ofLogin).tries - of(pair).tries, this.stepMs));
    return {
      succeeded: async () => {
        // The login's failures from this address go; those from elsewhere keep it slowed.
        await forget(own);
        await this.db.deleteFrom('sign_in_failures').where('key', '=', pair).execute();
      },
    };
  }
}

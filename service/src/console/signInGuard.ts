import type { Kysely } from 'kysely';

import { OFFICER_COLUMNS, useTotp } from './officers.ts';
import { UNKNOWN_LOGIN_HASH, verifyPassword } from './passwords.ts';
import type { Database } from '../db/schema.ts';
import type { Keyring } from '../domain/secrets.ts';

export const WINDOW_MS = 15 * 60 * 1000;
/**
 * Passwords checked for one login in the window from browsers that have not signed it in, from
 * every address together; and, apart from those, from each browser that has. Mistyping, not
 * guessing.
 */
export const LOGIN_TRIES = 5;
/**
 * Passwords checked from one address over any logins in the window, outside browsers' own
 * budgets (an office shares one).
 */
export const ADDRESS_TRIES = 20;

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
    private readonly totpKeys: Keyring,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The officer signed in, `wrong` for any failure alike (unknown login, wrong password,
   * disabled, a code missing or wrong: the answer never says that the password was right), or
   * the minutes to wait before trying again. `browser` is the id of the browser's credential
   * for this login, when it holds one.
   */
  async signIn(
    login: string,
    address: string,
    browser: string | undefined,
    password: string,
    code: string,
  ) {
    const counted = await this.admit(login, address, browser);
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
      if (code === '' || !(await useTotp(this.db, this.totpKeys, totp, code))) {
        return { wrong: true } as const;
      }
    }
    await counted.succeeded();
    return { officer };
  }

  /**
   * A try to check, or the minutes to wait when one of its budgets is spent. A browser that has
   * signed the login in before spends a budget of its own, which only that login's password
   * could have earned; any other try spends the login's shared budget and its address's.
   */
  private async admit(
    login: string,
    address: string,
    browser: string | undefined,
  ): Promise<CountedTry | { waitMinutes: number }> {
    const at = this.now();
    const since = at - WINDOW_MS;
    const ownBudget = `browser:${login} ${browser}`;
    const budgets: [string, number][] =
      browser === undefined
        ? [
            [`login:${login}`, LOGIN_TRIES],
            [`address:${address}`, ADDRESS_TRIES],
          ]
        : [[ownBudget, LOGIN_TRIES]];
    const keys = budgets.map(([key]) => key);
    await this.db.deleteFrom('sign_in_failures').where('at', '<=', since).execute();
    const own = (
      await this.db
        .insertInto('sign_in_failures')
        .values(keys.map((key) => ({ key, at })))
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
      .where('key', 'in', keys)
      .where('at', '>', since)
      .groupBy('key')
      .execute();
    const until = Math.max(
      0,
      ...budgets.map(([key, limit]) => {
        const row = counted.find((r) => r.key === key);
        return Number(row?.tries ?? 0) > limit ? Number(row?.first ?? at) + WINDOW_MS : 0;
      }),
    );
    const forget = (ids: number[]) =>
      this.db.deleteFrom('sign_in_failures').where('id', 'in', ids).execute();
    if (until > 0) {
      // Not checked, so not a failure: the try leaves no trace in the counts.
      await forget(own);
      return { waitMinutes: Math.max(1, Math.ceil((until - this.now()) / 60_000)) };
    }
    return {
      succeeded: async () => {
        await forget(own);
        // The browser's own mistypes are forgiven; the shared budget's failures stay, since
        // they may be a stranger's, who would otherwise get five more with every sign-in.
        if (browser !== undefined) {
          await this.db.deleteFrom('sign_in_failures').where('key', '=', ownBudget).execute();
        }
      },
    };
  }
}

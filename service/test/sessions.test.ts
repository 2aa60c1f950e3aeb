/*
 * Checks the REGISTER_ID as a credential: how it is stored, when it lapses, what a wrong OTP gives
 * away and what pruning removes. Ids come from the OTP sign-in helpers, and `track` then shows
 * whether an id still opens a citizen's list. Four tests run on each engine with a fresh app. The
 * last one builds an older SQLite database first and lets the app migrate it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import type { PluginTransformQueryArgs, PluginTransformResultArgs } from 'kysely';

import {
  build,
  checkOtp,
  claims,
  endpoints,
  engines,
  latestOtp,
  post,
  requestOtp,
  signIn,
  testConfig,
  track,
} from './helper.ts';
import { build as buildApp } from '../src/app.ts';
import { sqliteFile } from '../src/db/connect.ts';
import { migrations } from '../src/db/migrations.ts';
import { prune } from '../src/db/prune.ts';
import { sessionKey, SESSION_IDLE_MS } from '../src/db/sessions.ts';
import { OTP_DAY_MS } from '../src/domain/otp.ts';

const DAY = 24 * 60 * 60 * 1000;

for (const engine of engines) {
  describe(`sign-ins as credentials on ${engine.name}`, { skip: engine.skip }, () => {
    test('a copy of the database holds no REGISTER_ID a phone could send', async (t) => {
      const app = await build(t, { engine: engine.name });
      const registerId = await signIn(app);
      // Gives the citizen one claim, so that an accepted id shows one entry and a refused value an
      // empty list.
      await post(app, endpoints.crop, claims.crop(registerId));
      const { db } = app.services.store;
      const rows = await db.selectFrom('sessions').selectAll().execute();
      assert.doesNotMatch(JSON.stringify(rows), new RegExp(String(registerId)));
      // Whatever a thief tries from the table opens nothing; the phone's own id still does.
      for (const row of rows) {
        for (const value of Object.values(row)) {
          // The values tried include the stored key itself, so the lookup must not accept an id in
          // its stored form.
          assert.deepEqual((await track(app, String(value))).body.RESULT_DATA, [], `${value}`);
        }
      }
      assert.equal((await track(app, registerId)).body.RESULT_DATA.length, 1);
    });

    test('a verified sign-in expires after 90 days without use, and use keeps it', async (t) => {
      const app = await build(t, { engine: engine.name });
      // Only `Date` is mocked; real timers keep running for the server and the database driver.
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      const kept = await signIn(app, '9876543210');
      const idle = await signIn(app, '6000000001');
      await post(app, endpoints.crop, claims.crop(kept));
      // The citizen who opens the list every 89 days stays signed in well past 90.
      for (let i = 0; i < 2; i++) {
        // Two rounds make 178 days. Each listing renews the sign-in, while the other citizen's
        // goes unused for the whole time and is refused below.
        t.mock.timers.tick(89 * DAY);
        assert.equal((await track(app, kept)).body.RESULT_DATA.length, 1);
      }
      const stale = await post(app, endpoints.crop, claims.crop(idle));
      assert.equal(stale.body.RESULT_CODE, 0);
      assert.match(stale.body.RESULT_MESSAGE, /sign in again/);
      const lastUsed = await app.services.store.db
        .selectFrom('sessions')
        .select('last_used')
        .where('key', '=', app.services.signIns.keyOf(kept))
        .executeTakeFirstOrThrow();
      // The mocked clock stands still between ticks, so the last use can be compared exactly.
      assert.equal(lastUsed.last_used, Date.now());
    });

    test('a wrong OTP takes the same statements for a live, a spent and an unknown id', async (t) => {
      const app = await build(t, { engine: engine.name });
      const { store } = app.services;
      // Every statement the route sends, by kind and table, in order.
      let statements: string[] = [];
      // `withPlugin` returns a new Kysely instance, so it has to replace `store.db` for the routes
      // to use it. The plugin only records and passes queries and results on unchanged.
      store.db = store.db.withPlugin({
        transformQuery({ node }: PluginTransformQueryArgs) {
          statements.push(
            `${node.kind} ${JSON.stringify(node).match(/"table":\{[^}]*"name":"(\w+)"/)?.[1]}`,
          );
          return node;
        },
        transformResult: async ({ result }: PluginTransformResultArgs) => result,
      });
      const live = await requestOtp(app, '9876543210');
      const spent = await requestOtp(app, '6000000001');
      const otp = await latestOtp(app, '6000000001');
      // Five wrong codes use up this id's tries. The guess is 0000 unless that happens to be the
      // real code.
      for (let i = 0; i < 5; i++) await checkOtp(app, spent, otp === '0000' ? '1111' : '0000');
      const wrong = (await latestOtp(app, '9876543210')) === '0000' ? '1111' : '0000';

      const traces: [string, number | string][] = [
        ['live', live],
        ['spent', spent],
        ['unknown', 123456789012345],
        ['malformed', 'abc'],
      ];
      const seen = [];
      for (const [label, id] of traces) {
        // Emptied for each id, so that a trace holds only the statements of its own check.
        statements = [];
        assert.equal((await checkOtp(app, id, wrong)).body.RESULT_CODE, 0, label);
        seen.push(statements.join(', '));
      }
      // Keeps the comparison from passing on empty traces: a live id must update `sessions`, and
      // so the spent, unknown and malformed ones must send that update too.
      assert.ok(seen[0].includes('UpdateQueryNode sessions'), seen[0]);
      for (const [i, [label]] of traces.entries()) assert.equal(seen[i], seen[0], label);
    });

    test('pruning drops unverified and expired sign-ins and numbers left with nothing', async (t) => {
      const app = await build(t, { engine: engine.name });
      const { db } = app.services.store;
      const verified = await signIn(app, '9876543210');
      await requestOtp(app, '6000000001');
      const now = Date.now();
      const count = async () => ({
        sessions: (await db.selectFrom('sessions').select('key').execute()).length,
        citizens: (await db.selectFrom('citizens').select('id').execute()).length,
        sends: (await db.selectFrom('otp_sends').select('id').execute()).length,
      });
      // The time is passed in, so no clock needs mocking. One second either side of the limit
      // shows exactly where it lies.
      await prune(db, now + OTP_DAY_MS - 1000);
      assert.deepEqual(await count(), { sessions: 2, citizens: 2, sends: 2 }, 'within the day');
      await prune(db, now + OTP_DAY_MS + 1000);
      // The unverified sign-in goes together with its citizen, who has nothing else, and so do
      // both OTP sends. The verified sign-in remains.
      assert.deepEqual(await count(), { sessions: 1, citizens: 1, sends: 0 });
      assert.equal((await track(app, verified)).status, 200);
      await prune(db, now + SESSION_IDLE_MS + 1000);
      assert.deepEqual(await count(), { sessions: 0, citizens: 1, sends: 0 }, 'a citizen stays');
    });
  });
}

test('sign-ins stored before ids were hashed still open their lists', async (t) => {
  const config = await testConfig(t);
  const file = new SQLite(sqliteFile({ ...config }));
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: file }) });
  const keyOf = (id: number) => sessionKey(config.sessionKey, id);
  const migrator = (db: Kysely<unknown>) =>
    new Migrator({ db, provider: { getMigrations: async () => migrations(false, keyOf) } });
  // Stops at the schema in which `sessions` still kept the plain id in its `id` column, so that
  // the rows below can be inserted in the old form.
  await migrator(db).migrateTo('004_claim_keys');
  const registerId = 123456789012345;
  const now = Date.now();
  // The `never` casts are needed because the database is typed as unknown, which has no tables.
  await db
    .insertInto('citizens' as never)
    .values({ id: 7, mobile: '9876543210', created_at: now, verified_at: now } as never)
    .execute();
  await db
    .insertInto('sessions' as never)
    .values({ id: registerId, citizen_id: 7, created_at: now, verified_at: now } as never)
    .execute();
  // Closes this connection before the app opens the same file and runs the remaining migrations on
  // it.
  await db.destroy();

  const app = await buildApp(config);
  t.after(() => app.close());
  assert.equal((await track(app, registerId)).status, 200);
  // This citizen has no claims, so the list alone proves little; finding citizen 7 shows that the
  // old row was carried over under its new key.
  assert.equal(await app.services.signIns.citizenOf(String(registerId)), 7);
  const rows = await app.services.store.db.selectFrom('sessions').selectAll().execute();
  assert.doesNotMatch(JSON.stringify(rows), new RegExp(String(registerId)));
});

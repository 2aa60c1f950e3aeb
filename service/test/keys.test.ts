/*
 * Seals values under one set of keys, loads other settings over the same data folder and database,
 * and checks what still opens, what `resealAll` moves and what `missingKeys` or the start-up log
 * reports. The order matters: rows are written under the first settings before `restarted` makes
 * the second ones. The rotation tests run once per engine, each on data of its own from
 * `testConfig`. The last test runs the re-sealing as a command in another process while the app
 * stays open on the same data.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

import { addOfficers } from './consoleHelper.ts';
import {
  claims,
  endpoints,
  engines,
  fixtureSeed,
  logLines,
  post,
  signIn,
  testConfig,
} from './helper.ts';
import { build } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import type { Config } from '../src/config.ts';
import { enrolTotp } from '../src/console/officers.ts';
import { missingKeys, resealAll } from '../src/domain/keyRotation.ts';
import type { ResealProgress } from '../src/domain/keyRotation.ts';
import { Keyring, MissingKeyError } from '../src/domain/secrets.ts';

/**
 * Two different 32-byte keys, with fixed bytes so that runs repeat. The names bind them to no
 * role: the rotation test uses OLDER_KEY as the new TOTP key.
 */
const NEW_KEY = Buffer.alloc(32, 7).toString('base64');
const OLDER_KEY = Buffer.alloc(32, 8).toString('base64');

/** The same data folder and database, started again with other settings. */
const restarted = (config: Config, env: NodeJS.ProcessEnv) =>
  loadConfig({
    DATA_DIR: config.dataDir,
    SEED_FILE: fixtureSeed,
    DATABASE_URL: config.databaseUrl,
    ...env,
  });

/** A value as it was sealed before keys had ids: bare, under ENCRYPTION_KEY itself. */
function unnamed(config: Config, plain: string): string {
  // A Keyring writes an id before what it seals, so the key goes in under the made-up id `x`, and
  // the two characters `x:` are cut off afterwards.
  const raw = new Keyring(
    { current: 'x', keys: new Map([['x', config.encryptionKey]]) },
    config.encryptionKey,
  );
  return raw.seal(plain).slice('x:'.length);
}

describe('sealed fields', () => {
  test('name their key: the newest seals, every listed key opens, a missing one says so', () => {
    // Both settings give key 1 the same bytes, so a value sealed under the first opens under the
    // second, while new values there carry id 2.
    const older = loadConfig({ FIELD_KEYS: `1:${OLDER_KEY}` });
    const config = loadConfig({ FIELD_KEYS: `2:${NEW_KEY},1:${OLDER_KEY}` });
    const sealed = older.fieldKeys.seal('123412341234');
    assert.match(sealed, /^1:v1\./);
    assert.equal(config.fieldKeys.open(sealed), '123412341234');
    assert.match(config.fieldKeys.seal('123412341234'), /^2:v1\./);
    // A bare value has no id to look up, yet it must open although FIELD_KEYS lists only keys 1
    // and 2: the ring also falls back on ENCRYPTION_KEY.
    assert.equal(config.fieldKeys.open(unnamed(config, '99')), '99');
    // One key per purpose: a TOTP secret's key opens no field.
    assert.throws(() => config.totpKeys.open(config.fieldKeys.seal('1').replace(/^2:/, '0:')));
    // Settings without FIELD_KEYS have no key 1. The error has to carry the id, so that whoever
    // catches it can name the key.
    assert.throws(
      () => loadConfig({}).fieldKeys.open(sealed),
      (e) => e instanceof MissingKeyError && e.keyId === '1',
    );
  });
});

for (const engine of engines) {
  describe(`key rotation on ${engine.name}`, { skip: engine.skip }, () => {
    test('re-sealing moves every field and TOTP secret to the newest keys, and reports progress', async (t) => {
      const first = await testConfig(t, { engine: engine.name });
      const app = await build(first);
      t.after(() => app.close());
      const registerId = await signIn(app);
      // One application of each form gives the three rows that the totals further down count.
      for (const form of ['cattle', 'human', 'crop'] as const) {
        assert.equal(
          (await post(app, endpoints[form], claims[form](registerId))).body.RESULT_CODE,
          1,
        );
      }
      const db = app.services.store.db;
      // Only this row's `aadhaar_enc` becomes bare; its `account_enc` stays as the app sealed it,
      // so one run has to cope with both forms, even within a row.
      const [oldest] = await db.selectFrom('applications').select('id').orderBy('id').execute();
      await db
        .updateTable('applications')
        .set({ aadhaar_enc: unnamed(first, '234123412346') })
        .where('id', '=', oldest.id)
        .execute();
      await addOfficers(app, ['junnar', 'bhima']);
      const { secret } = await enrolTotp(db, first.totpKeys, 'junnar');
      // bhima's secret is as it was stored before secrets named their keys.
      const bare = await enrolTotp(db, first.totpKeys, 'bhima');
      await db
        .updateTable('officers')
        .set({ totp_enc: unnamed(first, bare.secret) })
        .where('login', '=', 'bhima')
        .execute();

      // The two new keys share the id 2 but not their bytes. A secret re-sealed with the field key
      // would show the right prefix and still fail to open with `next.totpKeys`.
      const next = restarted(first, { FIELD_KEYS: `2:${NEW_KEY}`, TOTP_KEYS: `2:${OLDER_KEY}` });
      // The starting point: the first settings lack no key yet, so the counts of 3 and 2 at the
      // end come from the re-sealing.
      assert.deepEqual(await missingKeys(db, first), {
        documents: 0,
        applications: 0,
        officers: 0,
      });
      // Progress is reported for each table before its first row and again at its end, which gives
      // two entries even for a few rows.
      const progress: ResealProgress[] = [];
      await resealAll(db, next, (p) => progress.push(p));
      assert.deepEqual(progress, [
        { what: 'applications', done: 0, total: 3 },
        { what: 'applications', done: 3, total: 3 },
        { what: 'officers', done: 0, total: 2 },
        { what: 'officers', done: 2, total: 2 },
      ]);
      const rows = await db
        .selectFrom('applications')
        .select(['aadhaar_enc', 'account_enc'])
        .execute();
      // The prefix shows which key sealed the value, and opening it shows that the plain text
      // survived. All three forms share the same numbers, as `claims` builds them from the same
      // parts.
      for (const row of rows) {
        assert.match(row.aadhaar_enc, /^2:/);
        assert.equal(next.fieldKeys.open(row.aadhaar_enc), '234123412346');
        assert.equal(next.fieldKeys.open(row.account_enc), '123456789012');
      }
      // Sorted by login because the database promises no order, and the comparison below depends
      // on it.
      const officers = await db
        .selectFrom('officers')
        .select(['login', 'totp_enc'])
        .where('totp_enc', 'is not', null)
        .orderBy('login')
        .execute();
      assert.deepEqual(
        officers.map((o) => [o.login, o.totp_enc!.slice(0, 2), next.totpKeys.open(o.totp_enc!)]),
        [
          ['bhima', '2:', bare.secret],
          ['junnar', '2:', secret],
        ],
      );
      // Done is done: a second run finds nothing, and without the new keys nothing opens.
      const again: ResealProgress[] = [];
      // With nothing left to move, each table still reports once, with a total of 0.
      await resealAll(db, next, (p) => again.push(p));
      assert.deepEqual(
        again.map((p) => p.total),
        [0, 0],
      );
      // Rows are counted, not values: each of the three applications has two fields under the new
      // key but adds one.
      assert.deepEqual(await missingKeys(db, first), {
        documents: 0,
        applications: 3,
        officers: 2,
      });
    });

    test('documents, fields and secrets under keys the settings lack are reported at start', async (t) => {
      const rotated = await testConfig(t, {
        engine: engine.name,
        env: { DOCUMENT_KEYS: `3:${NEW_KEY}`, FIELD_KEYS: `3:${OLDER_KEY}` },
      });
      const app = await build(rotated);
      const registerId = await signIn(app);
      await post(app, endpoints.human, claims.human(registerId));
      // Closed here and not in `t.after`, so that the first app has let go of the folder and
      // database before the second one starts on them.
      await app.close();
      const { stream, lines } = logLines();
      // Missing keys must not stop the start: `build` has to succeed and only warn.
      const again = await build(restarted(rotated, {}), { logger: { stream } });
      t.after(() => again.close());
      // Other log lines are dropped by their lack of a `missingKeys` field. No officer has a TOTP
      // secret in this test, so no third warning is due.
      const warnings = lines.map((line) => JSON.parse(line)).filter((l) => l.missingKeys);
      const documents = await again.services.store.db
        .selectFrom('documents')
        .select('id')
        .execute();
      assert.deepEqual(
        warnings.map((w) => [w.missingKeys, w.count]),
        [
          ['DOCUMENT_KEYS', documents.length],
          ['FIELD_KEYS', 1],
        ],
      );
      // Keeps the count above from agreeing merely because no document was stored.
      assert.ok(documents.length > 0);
      assert.match(
        warnings[0].msg,
        /stored documents are sealed under keys that DOCUMENT_KEYS lacks/,
      );
    });
  });
}

test('npm run dept -- reseal re-seals beside the service and says how far it has come', async (t) => {
  const config = await testConfig(t);
  const app = await build(config);
  t.after(() => app.close());
  const registerId = await signIn(app);
  await post(app, endpoints.crop, claims.crop(registerId));
  // Both output streams go into one string, so an error text from the tool shows up in a failed
  // match. The promise waits for `close`, which comes once the streams have ended; `exit` can come
  // earlier and lose the last lines.
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/dept.ts', 'reseal'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: config.dataDir,
        SEED_FILE: fixtureSeed,
        FIELD_KEYS: `5:${NEW_KEY}`,
      },
    });
    let stdout = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stdout += d));
    child.on('error', reject);
    child.on('close', () => resolve(stdout));
  });
  assert.match(output, /applications: 0 of 1 re-sealed\napplications: 1 of 1 re-sealed\n/);
  assert.match(output, /Every sealed field is under key 5 of FIELD_KEYS/);
  // Read through the app that was running all along, so the other process's change is visible to
  // the open service.
  const row = await app.services.store.db
    .selectFrom('applications')
    .select('aadhaar_enc')
    .executeTakeFirstOrThrow();
  assert.match(row.aadhaar_enc, /^5:/);
});

/*
 * Checks that a backup taken while claims keep arriving can be restored on a machine without data,
 * and that a damaged backup or an occupied machine is refused. Claims go in through the app's own
 * endpoints, and the bytes sent are kept in a map that the restored documents are compared with.
 * The load test depends on its order: file, back up under load, stop the load, close the app,
 * empty the database, restore, start again, compare. The refusal test makes one backup and runs
 * the restore command on it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import {
  applicationNo,
  claims,
  deptWith,
  endpoints,
  engines,
  pdf,
  post,
  signIn,
  testConfig,
  withPart,
} from './helper.ts';
import { s3Bucket } from './s3.ts';
import { build } from '../src/app.ts';
import { backup, restore } from '../src/cli/backup.ts';
import type { Config } from '../src/config.ts';

async function tempDir(t: TestContext, name: string): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `quillmarsh-${name}-`));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** What a citizen sent: each claim's Aadhaar copy, different in every claim. */
type Sent = Map<string, Buffer>;

/**
 * Shared by the tests here and raised once per claim, so sizes and dates go on varying across
 * citizens and engines.
 */
let incident = 0;
interface Citizen {
  registerId: number;
  mobile: string;
}

async function fileOne(app: FastifyInstance, citizen: Citizen, sent: Sent): Promise<string> {
  // The counter is raised and read before the first await, so the parallel loops of the load
  // cannot mix up their values.
  incident += 1;
  const copy = pdf(40_000 + (incident % 7) * 1000);
  // The sizes run from 40,000 to 46,000 and repeat after seven claims, so 64 random bytes at
  // offset 100 are what tells two copies apart.
  randomBytes(64).copy(copy.file, 100);
  let parts = withPart(claims.cattle(citizen.registerId), 'AADHAAR_COPY', copy);
  parts = withPart(parts, 'MOBILE_NO', citizen.mobile);
  // Days stay within 1 to 28, which exist in every month, and the month moves on after 28 claims.
  // Claim 30 gets day 30 % 28 + 1 = 3 and month 1 + 1 = 2, so 03/02/2025. Dates repeat after 336
  // claims.
  const day = String((incident % 28) + 1).padStart(2, '0');
  const month = String((Math.floor(incident / 28) % 12) + 1).padStart(2, '0');
  parts = withPart(parts, 'DINCIDENT_DATE', `${day}/${month}/2025`);
  const no = applicationNo(await post(app, endpoints.cattle, parts));
  sent.set(no, copy.file);
  return no;
}

/** Every document row of the app's database, opened as the service opens it. */
async function openedDocuments(app: FastifyInstance) {
  const rows = await app.services.store.db
    .selectFrom('documents')
    .innerJoin('applications', 'applications.id', 'documents.application_id')
    .select(['application_no', 'field', 'stored_name', 'key_id'])
    .execute();
  // The documents are read to their end in parallel, and one that cannot be opened rejects the
  // whole call.
  return Promise.all(
    rows.map(async (row) => ({
      ...row,
      bytes: await buffer(app.services.documents.open(row.stored_name, row.key_id)),
    })),
  );
}

/** An empty PostgreSQL schema of the same name: the database of a new machine. */
async function emptySchema(url: string): Promise<void> {
  // The schema name is what follows the first equals sign in the URL's options parameter: `-c
  // search_path=abc` gives `abc`.
  const schema = new URL(url).searchParams.get('options')!.split('=')[1];
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  // Cascade takes the tables along with the schema, so rows found after the restore can only have
  // come from the backup.
  await admin.query(`drop schema ${schema} cascade`);
  await admin.query(`create schema ${schema}`);
  await admin.end();
}

describe('backup and restore', () => {
  const setups = [
    ...engines.map((engine) => ({ ...engine, label: engine.name, bucket: false })),
    // Documents backed up from a bucket and restored into a machine's own folder.
    {
      name: 'sqlite' as const,
      label: 'sqlite, documents in a bucket',
      bucket: true,
      skip: undefined,
    },
  ];
  for (const engine of setups) {
    test(
      `${engine.label}: a backup made under load restores on an empty machine, every document readable`,
      { skip: engine.skip },
      async (t) => {
        const env = engine.bucket ? (await s3Bucket(t)).env : {};
        const config = await testConfig(t, { engine: engine.name, env });
        const app = await build(config);
        const sent: Sent = new Map();
        const citizens = await Promise.all(
          ['9876543210', '9876543211', '9876543212'].map(async (mobile) => ({
            registerId: await signIn(app, mobile),
            mobile,
          })),
        );
        for (const citizen of citizens) await fileOne(app, citizen, sent);
        // A copy of the numbers, because the map itself keeps growing under the load.
        const before = new Set(sent.keys());

        // Claims keep arriving while the backup is made.
        let loading = true;
        // Each citizen files one claim after another, so at most three are being sent at a time.
        // The promise is kept and awaited later, once the flag has ended the loops.
        const load = Promise.all(
          citizens.map(async (citizen) => {
            while (loading) await fileOne(app, citizen, sent);
          }),
        );
        // The subfolder does not exist yet; the backup is given a path it has to create.
        const folder = path.join(await tempDir(t, 'backup'), 'b');
        const manifest = await backup(config, folder);
        await new Promise((resolve) => setTimeout(resolve, 200));
        loading = false;
        // Closing the app before the loops end would fail the claims still being sent. Waiting
        // also means that the number and bytes of every filed claim are in the map.
        await load;
        await app.close();
        assert.ok(sent.size > before.size, 'claims were filed during the backup');

        // No key in the backup: neither the settings' keys nor anything derived from them.
        const keys = [
          config.encryptionKey,
          config.otpHashKey,
          ...config.documentKeys.keys.values(),
        ];
        for (const file of [manifest.database, ...manifest.documents]) {
          const bytes = await readFile(path.join(folder, file.name));
          for (const key of keys) assert.equal(bytes.indexOf(key), -1, file.name);
        }

        // A second configuration with the first one's database address. The backup carries no key,
        // so the restored documents open only if both configurations hold the same document keys.
        const machine: Config = {
          ...(await testConfig(t, { engine: engine.name })),
          databaseUrl: config.databaseUrl,
        };
        // Must come after the app is closed and before the restore, since it deletes the source's
        // tables. Without a database URL there is no schema to empty.
        if (config.databaseUrl) await emptySchema(config.databaseUrl);
        await restore(machine, folder);
        const restored = await build(machine);
        t.after(() => restored.close());

        // The restored start swept what no row names (claims still in flight at the snapshot).
        const documents = await openedDocuments(restored);
        const objects: string[] = [];
        for await (const object of restored.services.documents.objects.list()) {
          objects.push(object.name);
        }
        // Compared both ways: no stored object without a row and no row without its object. Both
        // sides are sorted because their order does not matter here.
        assert.deepEqual(objects.sort(), documents.map((d) => d.stored_name).sort());
        const backedUp = new Set(manifest.documents.map((d) => path.basename(d.name)));
        // One direction only, as the manifest may list documents of claims that had no row yet at
        // the snapshot.
        for (const document of documents) assert.ok(backedUp.has(document.stored_name));
        const numbers = new Set(documents.map((d) => d.application_no));
        // Claims filed during the backup may or may not be in it, so only the earlier ones are
        // required.
        for (const no of before) assert.ok(numbers.has(no), `${no} filed before the backup`);
        for (const document of documents.filter((d) => d.field === 'AADHAAR_COPY')) {
          assert.deepEqual(document.bytes, sent.get(document.application_no));
        }
      },
    );
  }

  test('restore refuses a changed backup and a machine that holds data', async (t) => {
    const config = await testConfig(t);
    const app = await build(config);
    await fileOne(app, { registerId: await signIn(app), mobile: '9876543210' }, new Map());
    await app.close();
    const folder = path.join(await tempDir(t, 'backup'), 'b');
    const manifest = await backup(config, folder);
    await assert.rejects(backup(config, folder), /the backup folder .* is not empty/);

    // The environments are functions so that their work is done when the case runs. The order
    // matters: the second case damages the shared folder for good, so the case that needs an
    // intact backup comes first.
    const cases: [string, () => Promise<NodeJS.ProcessEnv>, RegExp][] = [
      [
        'onto the machine it came from',
        async () => ({ DATA_DIR: config.dataDir }),
        /the document store .* is not empty/,
      ],
      [
        'a document changed in the backup',
        async () => {
          const file = path.join(folder, manifest.documents[0].name);
          const bytes = await readFile(file);
          // Flips the lowest bit of the last byte. The length stays the same, so only the content
          // gives the change away.
          bytes[bytes.length - 1] ^= 1;
          await writeFile(file, bytes);
          return { DATA_DIR: await tempDir(t, 'empty') };
        },
        /documents\/.* in the backup does not match its checksum/,
      ],
    ];
    for (const [label, env, message] of cases) {
      const { code, stderr } = await deptWith(await env(), 'restore', folder);
      assert.equal(code, 1, label);
      assert.match(stderr, message, label);
      // The command reports a refusal as a single line, not as a stack trace.
      assert.equal(stderr.trim().split('\n').length, 1, stderr);
    }
  });
});

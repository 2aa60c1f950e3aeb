/*
 * Exercises document storage against an S3-compatible bucket, from a single upload to two service
 * processes working on one claim. Documents go up sealed under the stored name kept in their
 * database row and are opened again with that row's key id. The tests compare bucket and rows,
 * check that a refused claim leaves no object, and check how start-up treats an object without a
 * row and a bucket that does not exist. The last test needs Postgres, since both processes share
 * one database.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, test } from 'node:test';

import { OFFICERS, PASSWORD } from './consoleHelper.ts';
import {
  applicationNo,
  build,
  claims,
  endpoints,
  engines,
  freshSchema,
  pdf,
  post,
  send,
  signIn,
  testConfig,
  withPart,
} from './helper.ts';
import type { FilePart } from './helper.ts';
import { s3Bucket } from './s3.ts';
import { spawnService } from './spawnService.ts';
import { build as buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { addOfficer } from '../src/console/officers.ts';
import { openStore } from '../src/db/connect.ts';
import type { Store } from '../src/db/connect.ts';

/** A document of a size that goes up in four parts of 5 MiB or less. */
const LARGE = 19_000_000;

/**
 * The claim number is a column of applications, so documents are reached through the join. The
 * selected stored_name and key_id are the pair that open() takes to read a document back.
 */
async function storedDocuments(db: Store['db'], no: string) {
  return db
    .selectFrom('documents')
    .innerJoin('applications', 'applications.id', 'documents.application_id')
    .select(['documents.id', 'documents.field', 'documents.stored_name', 'documents.key_id'])
    .where('applications.application_no', '=', no)
    .execute();
}

describe('documents in an S3-compatible bucket', () => {
  test('a claim is streamed up sealed, in parts, and opens back as it was sent', async (t) => {
    const s3 = await s3Bucket(t);
    const app = await build(t, { env: s3.env });
    const registerId = await signIn(app);
    const large = pdf(LARGE);
    const reply = await post(
      app,
      endpoints.crop,
      withPart(claims.crop(registerId), 'SATBARACOPY', large),
    );
    const no = applicationNo(reply);

    const rows = await storedDocuments(app.services.store.db, no);
    const objects = [];
    for await (const object of app.services.documents.objects.list()) objects.push(object.name);
    assert.deepEqual(objects.sort(), rows.map((r) => r.stored_name).sort());
    // Nothing stays on the machine's own disk once the claim is filed.
    assert.deepEqual(await readdir(app.services.documents.incoming), []);

    const satbara = rows.find((r) => r.field === 'SATBARACOPY')!;
    // Here sealed() yields the bytes as they are stored and open() the plain ones. The first 64
    // bytes of the PDF must not occur anywhere in the sealed form, which is also longer than the
    // document.
    const sealed = await buffer(app.services.documents.sealed(satbara.stored_name));
    assert.ok(sealed.length > LARGE);
    assert.equal(sealed.indexOf(large.file.subarray(0, 64)), -1);
    assert.deepEqual(
      await buffer(app.services.documents.open(satbara.stored_name, satbara.key_id)),
      large.file,
    );
    // One multipart upload of four parts for the large document; the small ones go whole.
    assert.equal(s3.requests.filter((r) => /^POST .*\?uploads/.test(r)).length, 1);
    // Three parts of 5 MiB hold 15,728,640 bytes, so 19,000,000 bytes need a fourth for the
    // remaining 3,271,360 and what sealing adds.
    assert.equal(s3.requests.filter((r) => /^PUT .*partNumber=/.test(r)).length, 4);
  });

  test('a refused claim leaves nothing in the bucket, and start-up keeps young orphans', async (t) => {
    const s3 = await s3Bucket(t);
    // The config is kept in a variable because the second start below must use the same settings,
    // and so the same bucket, as the first app.
    const config = await testConfig(t, { env: s3.env });
    const app = await buildApp(config);
    t.after(() => app.close());
    const registerId = await signIn(app);
    const refused = await post(
      app,
      endpoints.cattle,
      withPart(claims.cattle(registerId), 'IFSC_CODE', 'BAD'),
    );
    assert.equal(refused.body.RESULT_CODE, 2);
    const objects = app.services.documents.objects;
    const listed = async () => {
      const names = [];
      for await (const object of objects.list()) names.push(object.name);
      return names;
    };
    assert.deepEqual(await listed(), []);

    // Another machine's claim between its upload and its row: no row names it yet.
    await objects.write('in-flight.pdf', Readable.from(['%PDF-']));
    // Building a second app runs the start-up handling of objects without a row. The object was
    // written a moment ago, so it has to survive: removing it would lose a document whose claim is
    // still being filed.
    const again = await buildApp(config);
    await again.close();
    assert.deepEqual(await listed(), ['in-flight.pdf']);
  });

  test('a bucket that is not there stops the start with one line', async (t) => {
    const s3 = await s3Bucket(t);
    const config = await testConfig(t, { env: { ...s3.env, S3_BUCKET: 'no-such-bucket' } });
    await assert.rejects(buildApp(config), {
      message: `S3_BUCKET: the document bucket s3://no-such-bucket/documents/ cannot be reached: no such bucket`,
    });
  });

  const postgres = engines.find((e) => e.name === 'postgres')!;
  test(
    'two machines on one database and one bucket: filed on one, read and decided on the other',
    { skip: postgres.skip },
    async (t) => {
      const s3 = await s3Bucket(t);
      const databaseUrl = await freshSchema();
      // Each call takes a data directory of its own, so the two processes share the database and
      // the bucket but no local documents; a file opened on the second must have come from the
      // bucket.
      const machine = async () => {
        const { dataDir } = await testConfig(t);
        const running = await spawnService({
          ...s3.env,
          DATABASE_URL: databaseUrl,
          DATA_DIR: dataDir,
          SEED_FILE: (await testConfig(t)).seedFile,
        });
        t.after(() => running.stop());
        return running.base;
      };
      const [first, second] = [await machine(), await machine()];

      const registerId = await signInOver(first);
      const document: FilePart = pdf(3_000_000, 'satbara.pdf');
      const filed = await send(
        first,
        endpoints.crop,
        withPart(claims.crop(registerId), 'SATBARACOPY', document),
      );
      const no = applicationNo(filed);

      const track = await send(second, '/GetTrack.php', [['REGISTER_ID', String(registerId)]]);
      assert.equal((track.body.RESULT_DATA as { APPLICATION_NO: string }[])[0].APPLICATION_NO, no);

      // The test opens its own connection to the shared database to add the officer, which has to
      // happen before consoleSignIn, and to look up the document's id for the URL.
      const store = await openStore(loadConfig({ DATABASE_URL: databaseUrl }));
      try {
        await addOfficer(store.db, { login: 'state', password: PASSWORD, ...OFFICERS.state });
        const satbara = (await storedDocuments(store.db, no)).find(
          (r) => r.field === 'SATBARACOPY',
        )!;
        const officer = await consoleSignIn(second);
        const opened = await fetch(
          `${second}/console/api/applications/${no}/documents/${satbara.id}`,
          {
            headers: { cookie: officer.cookie },
          },
        );
        assert.equal(opened.status, 200);
        assert.deepEqual(Buffer.from(await opened.arrayBuffer()), document.file);
        const decided = await fetch(`${second}/console/api/applications/${no}/inspect`, {
          method: 'POST',
          headers: {
            cookie: officer.cookie,
            'x-csrf-token': officer.csrf,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ statedValue: 20000 }),
        });
        assert.equal(decided.status, 200);
      } finally {
        await store.close();
      }
      // The claim is read on the machine that did not take the decision, so the assessed 20000
      // shows up here only if the first machine reads current data and not a copy of its own.
      const after = await send(first, '/GetTrack.php', [['REGISTER_ID', String(registerId)]]);
      const [row] = after.body.RESULT_DATA as { STEP2: string | null }[];
      assert.match(row.STEP2 ?? '', /^Spot inspection done, ₹20,000 assessed, sanction pending /);
    },
  );
});

/** A citizen's sign-in over HTTP, its code read back from the shared dev outbox. */
async function signInOver(base: string, mobile = '9876543210'): Promise<number> {
  const registered = await send(base, '/Registration.php', [
    ['SERVICEID', '1'],
    ['MOBILE_NO', mobile],
  ]);
  const [{ REGISTER_ID }] = registered.body.RESULT_DATA as { REGISTER_ID: number }[];
  const outbox = (await (await fetch(`${base}/dev/outbox?mobile=${mobile}`)).json()) as {
    messages: { otp: string }[];
  };
  const checked = await send(base, '/Check_otp.php', [
    ['OTP', outbox.messages.at(-1)!.otp],
    ['REGISTER_ID', String(REGISTER_ID)],
  ]);
  assert.equal(checked.body.RESULT_CODE, 1);
  return REGISTER_ID;
}

async function consoleSignIn(base: string) {
  const response = await fetch(`${base}/console/api/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'state', password: PASSWORD }),
  });
  assert.equal(response.status, 200);
  // A Cookie header carries just name=value, so the attributes after the first semicolon are cut
  // off. The session cookie has to be the first one set.
  const cookie = response.headers.getSetCookie()[0].split(';')[0];
  const { csrfToken } = (await response.json()) as { csrfToken: string };
  return { cookie, csrf: csrfToken };
}

import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { addOfficers } from './consoleHelper.ts';
import {
  applicationNo,
  deptWith,
  claims,
  endpoints,
  pdf,
  post,
  send,
  serve,
  signIn,
  testConfig,
  withPart,
} from './helper.ts';
import { build } from '../src/app.ts';

const dept = (dataDir: string, ...args: string[]) => deptWith({ DATA_DIR: dataDir }, ...args);

test('the department tool moves an application while the service runs', async (t) => {
  const config = await testConfig(t);
  const app = await build(config);
  t.after(() => app.close());
  const registerId = await signIn(app);
  const no = applicationNo(await post(app, endpoints.cattle, claims.cattle(registerId)));

  const steps = async () => {
    const track = await post(app, '/GetTrack.php', [['REGISTER_ID', String(registerId)]]);
    return (track.body.RESULT_DATA as Record<string, string | null>[])[0];
  };
  // Read once before the tool runs, so a stale cached list would show below.
  assert.equal((await steps()).STEP2, null);

  const listed = await dept(config.dataDir, 'list');
  assert.equal(listed.code, 0);
  assert.match(listed.stdout, new RegExp(`${no}\\s+cattle\\s+\\S+\\s+received`));

  await addOfficers(app, ['state', 'igatpuri']);
  const outside = await dept(config.dataDir, 'advance', no, '--as', 'igatpuri');
  assert.equal(outside.code, 1);
  assert.match(outside.stderr, new RegExp(`no application ${no} in the area of igatpuri`));
  assert.equal((await dept(config.dataDir, 'advance', no)).code, 1, 'a decision names its officer');

  assert.equal((await dept(config.dataDir, 'advance', no, '--as', 'state')).code, 0);
  const moved = await dept(config.dataDir, 'advance', no, '--as', 'state');
  assert.equal(moved.code, 0, moved.stderr);
  assert.match(moved.stdout, /STEP3 {2}Sanction order issued \d\d\/\d\d\/\d{4}/);

  const reject = (reason: string) =>
    dept(config.dataDir, 'reject', no, '--as', 'state', '--reason', reason);
  const refused = await reject('Grant denied');
  assert.equal(refused.code, 1);
  assert.match(refused.stderr, /must not contain "pending" or "grant"/);

  const rejected = await reject('Duplicate claim');
  assert.equal(rejected.code, 0, rejected.stderr);

  const row = await steps();
  assert.match(row.STEP3!, /^Sanction order issued /);
  assert.match(row.STEP4!, /^Rejection order issued: Duplicate claim \d\d\/\d\d\/\d{4}$/);

  // Each decision is audited and told to the citizen, as the console's are.
  const audit = await app.services.store.db
    .selectFrom('audit_log')
    .select('action')
    .orderBy('id')
    .execute();
  assert.deepEqual(
    audit.map((a) => a.action),
    ['advance', 'sms', 'advance', 'sms', 'reject', 'sms'],
  );
  const outbox = await app.inject('/dev/outbox?mobile=9876543210');
  const texts = (outbox.json().messages as { otp: string }[]).filter((m) => m.otp === '');
  assert.equal(texts.length, 3);

  const unknown = await dept(config.dataDir, 'advance', '2099000001', '--as', 'state');
  assert.equal(unknown.code, 1);
  assert.match(unknown.stderr, /no application 2099000001/);
});

test('the department tool reads back the very PDF the app uploaded, across a key rotation', async (t) => {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-dept-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  const rotated = { DOCUMENT_KEYS: `1:${randomBytes(32).toString('base64')}` };
  const passbook = pdf(300_000, 'passbook.pdf');

  const fileClaim = async (env: NodeJS.ProcessEnv, aadhaar: string) => {
    const { app, base } = await serve(t, { dataDir, env });
    const registerId = await signIn(app);
    const parts = withPart(
      withPart(claims.crop(registerId), 'BANKPASSBOOK_COPY', passbook),
      'AADHAAR_NO',
      aadhaar,
    );
    const no = applicationNo(await send(base, endpoints.crop, parts));
    await app.close();
    return no;
  };
  const before = await fileClaim({}, '234567890124');
  const after = await fileClaim(rotated, '444455556662');

  for (const no of [before, after]) {
    const out = path.join(dataDir, `${no}.pdf`);
    const written = await deptWith(
      { DATA_DIR: dataDir, ...rotated },
      'document',
      no,
      'BANKPASSBOOK_COPY',
      '--out',
      out,
    );
    assert.equal(written.code, 0, written.stderr);
    assert.deepEqual(await readFile(out), passbook.file, `${no} reads back as sent`);
  }
  // Without the newer key the newer document cannot be opened, and the tool says why.
  const keyless = await dept(
    dataDir,
    'document',
    after,
    'BANKPASSBOOK_COPY',
    '--out',
    path.join(dataDir, 'x.pdf'),
  );
  assert.equal(keyless.code, 1);
  assert.match(keyless.stderr, /no key "1"/);
});

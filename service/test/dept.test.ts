/*
 * Drives the department's command-line tool against data that the app writes, and checks exit
 * codes, messages and what the app reports afterwards. The tool and the app meet only in the
 * stored data: the app files claims and adds officers, the tool moves the claims on, and tracking,
 * the audit log and the outbox show the result. The first test is one long sequence in which each
 * command needs the state left by the one before. The last test restarts the app on one directory
 * with different document keys.
 */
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
import { departmentDay } from '../src/domain/milestones.ts';
import { paymentDueOn } from '../src/domain/paymentClock.ts';

/**
 * Passes the data directory and no document keys, which the last test relies on to provoke the
 * missing-key error.
 */
const dept = (dataDir: string, ...args: string[]) => deptWith({ DATA_DIR: dataDir }, ...args);

test('the department tool takes a claim from inspection to payment while the service runs', async (t) => {
  const config = await testConfig(t);
  const app = await build(config);
  t.after(() => app.close());
  const registerId = await signIn(app);
  const no = applicationNo(await post(app, endpoints.cattle, claims.cattle(registerId)));
  // Each name given to --as below must exist first. Two of them also serve the refusals: igatpuri
  // covers another area, and dcfpune has no inspection duty.
  await addOfficers(app, ['junnar', 'igatpuri', 'dcfpune', 'acctpune']);
  const run = (...args: string[]) => dept(config.dataDir, ...args);

  // Asks the running app and not the tool. The citizen has filed one claim, so the first entry is
  // the one under test.
  const steps = async () => {
    const track = await post(app, '/GetTrack.php', [['REGISTER_ID', String(registerId)]]);
    return (track.body.RESULT_DATA as Record<string, string | null>[])[0];
  };
  // Read once before the tool runs, so a stale cached list would show below.
  assert.equal((await steps()).STEP2, null);

  const listed = await run('list');
  assert.equal(listed.code, 0);
  assert.match(listed.stdout, new RegExp(`${no}\\s+cattle\\s+\\S+\\s+received`));
  const schedule = await run('schedule');
  assert.match(
    schedule.stdout,
    /^cattle-killed +Cow, buffalo or bull killed: 75% of the market value, at most ₹70,000/m,
  );
  assert.equal(schedule.stdout.trim().split('\n').length, 10);

  // Each refusal exits non-zero with one line that says why.
  const refusals: [string[], RegExp][] = [
    [['inspect', no], /name one with --as/],
    [
      ['inspect', no, '--as', 'igatpuri', '--market-value', '80000'],
      /no application .* in the area of igatpuri/,
    ],
    [
      ['inspect', no, '--as', 'dcfpune', '--market-value', '80000'],
      /dcfpune has no "inspect" duty/,
    ],
    [['inspect', no, '--as', 'junnar'], /state the market value/],
    [
      ['inspect', no, '--as', 'junnar', '--market-value', '8O000'],
      /--market-value is an amount in rupees/,
    ],
    [
      ['inspect', no, '--as', 'junnar', '--market-value', '80000', '--category', 'tiger'],
      /--category is one of/,
    ],
    [['sanction', no, '--as', 'dcfpune'], /the application is received now/],
  ];
  // None of these may move the claim: the last one expects it to be still received, and the
  // inspection after the loop starts from that state. The amount 8O000 has a letter O after the 8,
  // so it must be refused and not read as a number.
  for (const [args, message] of refusals) {
    const refused = await run(...args);
    assert.equal(refused.code, 1, args.join(' '));
    assert.match(refused.stderr, message, args.join(' '));
    // A single line on stderr means the officer sees a message and not a stack trace.
    assert.equal(refused.stderr.trim().split('\n').length, 1, refused.stderr);
  }

  const inspected = await run(
    'inspect',
    no,
    '--as',
    'junnar',
    '--market-value',
    '80000',
    '--findings',
    'Cow killed in the shed',
  );
  assert.equal(inspected.code, 0, inspected.stderr);
  // 75% of 80,000 is 60,000, which is under the 70,000 ceiling, so the percentage decides the
  // amount.
  assert.match(
    inspected.stdout,
    /STEP2 {2}Spot inspection done, ₹60,000 assessed, sanction pending/,
  );
  // 65,000 differs from the assessed 60,000 and comes without a reason. The refusal must leave the
  // claim unsanctioned, or the next command would fail.
  const otherAmount = await run('sanction', no, '--as', 'dcfpune', '--amount', '65000');
  assert.match(
    otherAmount.stderr,
    /give the reason for sanctioning other than the assessed ₹60,000/,
  );
  // With a reason a different amount is accepted. From here the two figures part: 60,000 stays as
  // assessed, while 55,000 is what is sanctioned and paid.
  const sanctioned = await run(
    'sanction',
    no,
    '--as',
    'dcfpune',
    '--amount',
    '55000',
    '--reason',
    'Animal was old',
  );
  assert.equal(sanctioned.code, 0, sanctioned.stderr);
  // The claim is ready for payment at this point, so the missing reference is the only thing left
  // to refuse.
  const early = await run('pay', no, '--as', 'acctpune');
  assert.match(early.stderr, /needs --reference/);
  const paid = await run('pay', no, '--as', 'acctpune', '--reference', 'UTR0042');
  assert.equal(paid.code, 0, paid.stderr);

  const shown = await run('show', no, '--json');
  assert.equal(shown.code, 0, shown.stderr);
  // Receipt and payment fall on the same day in this test, so the expected interest is 0, and the
  // due date is worked out from today by the domain's own function.
  const today = departmentDay(new Date());
  const summary = JSON.parse(shown.stdout);
  assert.deepEqual(
    {
      status: summary.status,
      assessedAmount: summary.assessedAmount,
      sanctionedAmount: summary.sanctionedAmount,
      paidAmount: summary.paidAmount,
      receivedOn: summary.receivedOn,
      paymentDueOn: summary.paymentDueOn,
      interestDue: summary.interestDue,
    },
    {
      status: 'credited',
      assessedAmount: 60000,
      sanctionedAmount: 55000,
      paidAmount: 55000,
      receivedOn: today,
      paymentDueOn: paymentDueOn(today),
      interestDue: 0,
    },
  );
  // The store is new for this test, so its first sanction order takes number 000001.
  assert.match(summary.orderNo, /^SO-\d{4}-000001$/);

  // This is the second read through the app. Had it kept the list from the first read, these steps
  // would not show the tool's changes.
  const row = await steps();
  assert.match(row.STEP3!, /^Sanction order issued for ₹55,000 /);
  assert.match(row.STEP4!, /^Compensation grant of ₹55,000 credited /);
  // Once credited, a claim can no longer be rejected, even by an officer who may reject others.
  const rejected = await run('reject', no, '--as', 'junnar', '--reason', 'Duplicate claim');
  assert.equal(rejected.code, 1);
  assert.match(rejected.stderr, /cannot be rejected/);

  // Each step is audited and told to the citizen, as the console's are.
  const audit = await app.services.store.db
    .selectFrom('audit_log')
    .select('action')
    .orderBy('id')
    .execute();
  // The exact list also shows that the ten commands refused so far left no entry: seven in the
  // loop, then the unexplained amount, the payment without a reference and the late rejection.
  assert.deepEqual(
    audit.map((a) => a.action),
    ['inspect', 'sms', 'sanction', 'sms', 'pay', 'sms'],
  );
  const outbox = await app.inject('/dev/outbox?mobile=9876543210');
  // Sign-in codes for the same number land in the same outbox. The filter sets them aside, leaving
  // one message each for inspection, sanction and payment.
  const texts = (outbox.json().messages as { otp: string }[]).filter((m) => m.otp === '');
  assert.equal(texts.length, 3);

  const unknown = await run('show', '2099000001');
  assert.equal(unknown.code, 1);
  assert.match(unknown.stderr, /no application 2099000001/);
});

test('the department tool rejects a claim with a reason the timeline cannot misread', async (t) => {
  const config = await testConfig(t);
  const app = await build(config);
  t.after(() => app.close());
  const registerId = await signIn(app);
  const no = applicationNo(await post(app, endpoints.cattle, claims.cattle(registerId)));
  await addOfficers(app, ['junnar']);
  const reject = (reason: string) =>
    dept(config.dataDir, 'reject', no, '--as', 'junnar', '--reason', reason);
  // The capital G shows that the word check ignores case. The refusal leaves the claim open, so
  // the same command with another reason can succeed next.
  const refused = await reject('Grant denied');
  assert.equal(refused.code, 1);
  assert.match(refused.stderr, /must not contain "pending" or "grant"/);
  const rejected = await reject('Duplicate claim');
  assert.equal(rejected.code, 0, rejected.stderr);
  const track = await post(app, '/GetTrack.php', [['REGISTER_ID', String(registerId)]]);
  const row = (track.body.RESULT_DATA as Record<string, string | null>[])[0];
  // The claim was not inspected, so the rejection takes the second step, with the reason followed
  // by the date.
  assert.match(row.STEP2!, /^Rejection order issued: Duplicate claim \d\d\/\d\d\/\d{4}$/);
});

test('the department tool reads back the very PDF the app uploaded, across a key rotation', async (t) => {
  // The directory is made here and not by the test configuration because two app instances, one
  // after the other, must use it.
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-dept-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  const rotated = { DOCUMENT_KEYS: `1:${randomBytes(32).toString('base64')}` };
  const passbook = pdf(300_000, 'passbook.pdf');

  // Runs one whole service lifetime: start with the given keys, file a claim, close. Closing
  // before returning lets the next call start alone on the same directory. The Aadhaar number
  // differs between calls so that the second claim is not taken for a repeat of the first.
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

  // One environment, holding the newer key, must open both documents: the one filed before that
  // key was configured and the one filed after.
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
    // Compares the whole content, so a file of the right length with altered bytes would fail too.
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
  // The quoted 1 is the key id set in DOCUMENT_KEYS above, so the message names the key that is
  // needed.
  assert.equal(keyless.code, 1);
  assert.match(keyless.stderr, /no key "1"/);
});

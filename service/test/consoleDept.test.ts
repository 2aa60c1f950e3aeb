/*
 * Runs the department tool as a child process on the data directory of an app that is live in the
 * test process, then checks the result in the tool's own output and by signing in to the console.
 * The two processes share that directory, so a change made by the tool has to reach the running
 * app without a restart. The steps depend on their order: the password caught when `junnar` is
 * added serves that login's later sign-ins, and the session opened before the officer is disabled
 * is the one that must stop working.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';

import { generate } from 'otplib';

import { OfficerClient } from './consoleHelper.ts';
import { fixtureSeed, testConfig } from './helper.ts';
import { build } from '../src/app.ts';

const serviceDir = path.join(import.meta.dirname, '..');

/**
 * Resolves on failure too, so that a test can check the exit code and stderr of a refused command;
 * a child ended by a signal has a null code and counts as 1. The script path is relative, hence
 * the `cwd`. Stdin is closed even when `input` is empty, so a child that reads it sees the end,
 * and `close` is awaited because it comes after both output streams have ended.
 */
function dept(dataDir: string, args: string[], input = '') {
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli/dept.ts', ...args], {
      cwd: serviceDir,
      env: { ...process.env, DATA_DIR: dataDir, SEED_FILE: fixtureSeed },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.stdin.end(input);
    child.on('close', (code) => resolve({ code: code ?? 1, stdout, stderr }));
  });
}

test('officers are added, listed and disabled with the department tool', async (t) => {
  const config = await testConfig(t);
  const app = await build(config);
  t.after(() => app.close());
  const dir = config.dataDir;

  // Arguments after `officer`, the text for stdin, and what stderr must say. The login `ranger`
  // can be used again from case to case because a refused command must not leave an officer
  // behind.
  const refused: [string[], string, RegExp][] = [
    [['add', 'ranger', '--name', 'R', '--role', 'range'], '', /needs --office/],
    [
      ['add', 'ranger', '--name', 'R', '--role', 'range', '--office', '999'],
      '',
      /no range office 999/,
    ],
    [
      ['add', 'ranger', '--name', 'R', '--role', 'district', '--district', '1'],
      '',
      /--district and --wing/,
    ],
    [['add', 'ranger', '--name', 'R', '--role', 'king'], '', /role must be one of/],
    [['add', 'Bad Login', '--name', 'R', '--role', 'state'], '', /a login is/],
    [
      ['add', 'ranger', '--name', 'R', '--role', 'state', '--duties', 'inspect,approve'],
      '',
      /unknown duty "approve": the duties are inspect, sanction, pay/,
    ],
    [
      ['add', 'ranger', '--name', 'R', '--role', 'state', '--password-stdin'],
      'short\n',
      /at least 12/,
    ],
  ];
  for (const [args, input, message] of refused) {
    const result = await dept(dir, ['officer', ...args], input);
    assert.equal(result.code, 1, args.join(' '));
    assert.match(result.stderr, message);
  }

  const made = await dept(dir, [
    'officer',
    'add',
    'junnar',
    '--name',
    'Junnar RFO',
    '--role',
    'range',
    '--office',
    '1001',
    '--duties',
    'inspect',
  ]);
  assert.equal(made.code, 0, made.stderr);
  const password = /password \(shown once\): (\S+)/.exec(made.stdout)![1];
  // The password comes from stdin with a newline after it. The later sign-in sends it without one,
  // so the newline must not become part of the password.
  const typed = await dept(
    dir,
    [
      'officer',
      'add',
      'dcf',
      '--name',
      'DCF',
      '--role',
      'district',
      '--district',
      '1',
      '--wing',
      '1',
      '--duties',
      'pay,sanction',
      '--password-stdin',
    ],
    'a long enough password\n',
  );
  assert.equal(typed.code, 0, typed.stderr);
  assert.doesNotMatch(typed.stdout, /shown once/);
  assert.match(
    (await dept(dir, ['officer', 'add', 'dcf', '--name', 'X', '--role', 'state'])).stderr,
    /taken/,
  );

  const listed = await dept(dir, ['officer', 'list']);
  // The duties were given as `pay,sanction` but are listed as `sanction,pay`, the order in which
  // the tool names them when it refuses an unknown duty.
  assert.match(listed.stdout, /dcf\s+district\s+district 1, wing 1\s+sanction,pay\s+DCF/);
  assert.match(listed.stdout, /junnar\s+range\s+range office 1001\s+inspect\s+Junnar RFO/);
  // An empty list takes all duties away, which the listing shows as `-`. No shell is involved, so
  // the empty string arrives as an argument of its own.
  const changed = await dept(dir, ['officer', 'duties', 'junnar', '--duties', '']);
  assert.equal(changed.code, 0, changed.stderr);
  assert.match((await dept(dir, ['officer', 'list'])).stdout, /range office 1001\s+-\s+Junnar/);

  const client = new OfficerClient(app);
  assert.equal((await client.signIn('junnar', password)).statusCode, 200);
  assert.equal(
    (await new OfficerClient(app).signIn('dcf', 'a long enough password')).statusCode,
    200,
  );
  // A password is never stored as typed.
  const rows = await app.services.store.db.selectFrom('officers').select('password_hash').execute();
  assert.ok(
    rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes(password)),
  );

  assert.equal((await dept(dir, ['officer', 'disable', 'junnar'])).code, 0);
  // `client` still holds the cookie from its earlier sign-in, so this shows that disabling cuts
  // off an open session and not just new sign-ins.
  assert.equal((await client.get('/session')).statusCode, 401);
  assert.equal((await new OfficerClient(app).signIn('junnar', password)).statusCode, 401);
  assert.match((await dept(dir, ['officer', 'list'])).stdout, /Junnar RFO\s+disabled/);
  assert.equal((await dept(dir, ['officer', 'enable', 'junnar'])).code, 0);
  assert.equal((await new OfficerClient(app).signIn('junnar', password)).statusCode, 200);

  const totp = await dept(dir, ['officer', 'totp', 'junnar']);
  assert.match(totp.stdout, /otpauth:\/\/totp\/.*secret=/);
  // The password alone no longer lets the officer in; with the app's code it does.
  assert.equal((await new OfficerClient(app).signIn('junnar', password)).statusCode, 401);
  const secret = /secret=([A-Z2-7]+)/.exec(totp.stdout)![1];
  const code = await generate({ secret });
  assert.equal((await new OfficerClient(app).signIn('junnar', password, code)).statusCode, 200);
});

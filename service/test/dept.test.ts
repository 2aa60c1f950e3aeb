import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import { build } from '../src/app.ts';
import {
  applicationNo,
  claims,
  endpoints,
  fixtureSeed,
  post,
  signIn,
  testConfig,
} from './helper.ts';

const run = promisify(execFile);
const serviceDir = path.join(import.meta.dirname, '..');

async function dept(dataDir: string, ...args: string[]) {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'src/cli/dept.ts', ...args],
      { cwd: serviceDir, env: { ...process.env, DATA_DIR: dataDir, SEED_FILE: fixtureSeed } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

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

  const moved = await dept(config.dataDir, 'advance', no, '--to', 'sanctioned');
  assert.equal(moved.code, 0, moved.stderr);
  assert.match(moved.stdout, /STEP3 {2}Sanction order issued \d\d\/\d\d\/\d{4}/);

  const reject = (reason: string) =>
    dept(config.dataDir, 'advance', no, '--to', 'rejected', '--reason', reason);
  const refused = await reject('Grant denied');
  assert.equal(refused.code, 1);
  assert.match(refused.stderr, /must not contain "pending" or "grant"/);

  const rejected = await reject('Duplicate claim');
  assert.equal(rejected.code, 0, rejected.stderr);

  const row = await steps();
  assert.match(row.STEP3!, /^Sanction order issued /);
  assert.match(row.STEP4!, /^Rejection order issued: Duplicate claim \d\d\/\d\d\/\d{4}$/);

  const unknown = await dept(config.dataDir, 'advance', '2099000001');
  assert.equal(unknown.code, 1);
  assert.match(unknown.stderr, /no application 2099000001/);
});

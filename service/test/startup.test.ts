/*
 * Starts the real server in a child process with settings that must stop it, and checks its exit
 * code and the one line it prints on stderr. Each case supplies its own settings, which are laid
 * over a common set with a temporary data folder, and start runs the process and gathers the
 * result. A last group calls withBuildFolders directly to check which front-end folders are used
 * and when a hint is given.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';

import { fixtureSeed } from './helper.ts';
import { loadConfig, withBuildFolders } from '../src/config.ts';

/**
 * The working folder of the child process; the relative script paths in SERVER and
 * '../scripts/start.mjs' resolve from here.
 */
const serviceDir = path.join(import.meta.dirname, '..');

async function tempDir(t: TestContext): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-start-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

const SERVER = ['--import', 'tsx', 'src/server.ts'];

/** Starts the server with `env` and answers how it ended and what it printed on stderr. */
function start(
  env: NodeJS.ProcessEnv,
  args = SERVER,
): Promise<{ code: number | null; stderr: string }> {
  // Never rejects, because a failed start is the expected result. A server that did start would
  // run until the timeout kills it, which gives a null code and fails the comparison with 1.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd: serviceDir, env: { ...process.env, LOG_LEVEL: 'warn', ...env }, timeout: 60_000 },
      (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
    );
  });
}

describe('a start that cannot succeed says why in one line', () => {
  // A label, a function that makes the settings, the expected line and an optional reason to skip.
  // The settings come from a function so that a port is taken only while its own test runs, and is
  // released through that test's context.
  const cases: [string, (t: TestContext) => Promise<NodeJS.ProcessEnv>, RegExp, string?][] = [
    [
      'a port another program holds',
      async (t) => {
        const holder = createServer();
        await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
        t.after(() => holder.close());
        return { PORT: String((holder.address() as AddressInfo).port) };
      },
      /^quillmarsh service cannot start: port \d+ on 127\.0\.0\.1 is in use by another program; stop it or set PORT$/,
    ],
    [
      'the same with several workers',
      async (t) => {
        const holder = createServer();
        await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
        t.after(() => holder.close());
        return { PORT: String((holder.address() as AddressInfo).port), WORKERS: '2' };
      },
      /^quillmarsh service cannot start: port \d+ on 127\.0\.0\.1 is in use/,
    ],
    [
      'a wrong database password',
      async () => {
        // Read only when the case runs, and the case is skipped if the variable is not set. Only
        // the password changes, so the server is reached and refuses the login.
        const url = new URL(process.env.TEST_DATABASE_URL!);
        url.password = 'not-the-password';
        return { DATABASE_URL: url.toString() };
      },
      /^quillmarsh service cannot start: DATABASE_URL: PostgreSQL at 127\.0\.0\.1:5432\/\w+ refused the password of user "\w+"$/,
      process.env.TEST_DATABASE_URL ? undefined : 'TEST_DATABASE_URL is not set',
    ],
    [
      'a database server that is not there',
      async () => ({ DATABASE_URL: 'postgres://u:p@127.0.0.1:1/db' }),
      /^quillmarsh service cannot start: DATABASE_URL: nothing answers at 127\.0\.0\.1:1\/db \(is PostgreSQL running there\?\)$/,
    ],
  ];
  test('the root npm start refuses a port in use before it builds anything', async (t) => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    t.after(() => holder.close());
    const { port } = holder.address() as AddressInfo;
    const started = Date.now();
    // Runs the root start script in place of the server, with the port still held by this test.
    // The text must match exactly, down to the single line break at the end.
    const { code, stderr } = await start({ PORT: String(port) }, ['../scripts/start.mjs']);
    assert.equal(code, 1);
    assert.equal(
      stderr,
      `quillmarsh service cannot start: port ${port} on 127.0.0.1 is in use by another program; stop it or set PORT\n`,
    );
    // No build ran: a web export takes half a minute at the least.
    assert.ok(Date.now() - started < 10_000);
  });

  for (const [label, settings, line, skip] of cases) {
    test(label, { skip }, async (t) => {
      const dataDir = await tempDir(t);
      // The case's settings are spread last, so its PORT replaces the '0' here. The database cases
      // keep '0', which takes a free port and so rules out a port conflict as the reason for
      // stopping.
      const { code, stderr } = await start({
        DATA_DIR: dataDir,
        SEED_FILE: fixtureSeed,
        // Build folders named, so that their hint stays out of what is checked.
        WEB_DIR: dataDir,
        CONSOLE_DIR: dataDir,
        PORT: '0',
        ...(await settings(t)),
      });
      assert.equal(code, 1);
      assert.match(stderr.trimEnd(), line);
      // The pattern for several workers has no end anchor, so this count is what shows that the
      // workers do not each print the error.
      assert.equal(stderr.trimEnd().split('\n').length, 1, stderr);
    });
  }
});

describe('the front ends a production start serves', () => {
  test('the build folders when they hold a build, else a hint for each', async (t) => {
    const dir = await tempDir(t);
    const folders = { web: path.join(dir, 'web'), console: path.join(dir, 'console') };
    // Only the web folder is made and given an index.html. The console folder does not exist, so
    // exactly one hint is due.
    await mkdir(folders.web);
    await writeFile(path.join(folders.web, 'index.html'), '<!doctype html>');
    const lines: string[] = [];
    const config = withBuildFolders(loadConfig({}), (l) => lines.push(l), folders);
    assert.equal(config.webDir, folders.web);
    assert.equal(config.console.dir, undefined);
    assert.deepEqual(lines, [
      `quillmarsh: no console build in ${folders.console}; /console answers 404 (run "npm run build", or set CONSOLE_DIR)`,
    ]);

    // A folder set by hand is kept as it is, though dir has no index.html of its own, and the
    // console hint is not given.
    const set = withBuildFolders(loadConfig({ CONSOLE_DIR: dir }), (l) => lines.push(l), folders);
    assert.equal(set.console.dir, dir);
    // Both calls write to the same array, so a length of one means the second call added nothing.
    assert.equal(lines.length, 1);
  });
});

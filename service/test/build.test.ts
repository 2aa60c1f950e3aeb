/*
 * Checks what a deployment runs: the built service rather than its TypeScript source. One test
 * builds it, starts it as a separate process and asks it two questions over HTTP. The other
 * compares the systemd unit with the npm start script and, where systemd is installed, has it
 * verify the unit.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { API, fixtureSeed, multipart, TOKEN } from './helper.ts';
import { spawnService } from './spawnService.ts';

const serviceDir = path.join(import.meta.dirname, '..');

test('the compiled service starts from dist/ with its data files and answers', async (t) => {
  // Builds into the service's own folder. A failed build throws and ends the test here, before an
  // older dist/ could be started.
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: serviceDir, stdio: 'pipe' });
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-build-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  // The shared rules package is compiled too; the "compiled" condition picks its JavaScript.
  const service = await spawnService({ DATA_DIR: dataDir, SEED_FILE: fixtureSeed }, [
    '--conditions=compiled',
    'dist/server.js',
  ]);
  t.after(() => service.stop());

  const { payload, headers } = await multipart([
    ['TOKENKEY', TOKEN],
    ['MASTERID', '1'],
  ]);
  const wings = await fetch(`${service.base}${API}/GetMaster.php`, {
    method: 'POST',
    headers,
    body: payload,
  });
  assert.equal(((await wings.json()) as { RESULT_CODE: number }).RESULT_CODE, 1);
  // The transliteration word lists are data files beside the code, copied by the build.
  const word = await fetch(`${service.base}/request?text=ramu&itc=mr-t-i0-und`);
  assert.equal(((await word.json()) as unknown[])[0], 'SUCCESS');
});

test('the systemd unit starts the compiled service as `npm start` does, and systemd reads it', async (t) => {
  const unit = await readFile(path.join(serviceDir, '..', 'deploy', 'quillmarsh.service'), 'utf8');
  const start = JSON.parse(await readFile(path.join(serviceDir, 'package.json'), 'utf8')).scripts
    .start as string;
  // Takes what follows the path to node: `/usr/bin/node dist/server.js` gives `dist/server.js`.
  // Without a match the comparison below sees `node undefined` and fails.
  const execStart = /^ExecStart=\S*\/node (.+)$/m.exec(unit)?.[1];
  assert.equal(`node ${execStart}`, start);
  assert.match(unit, /^WorkingDirectory=\/opt\/quillmarsh\/service$/m);
  assert.match(unit, /^Restart=on-failure$/m);
  // A missing program does not make spawnSync throw; it sets `error` on the result.
  const verified = spawnSync('systemd-analyze', ['--version']);
  if (verified.error) return; // no systemd on this machine: the text checks above still hold
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-unit-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  await writeFile(path.join(dir, 'quillmarsh.service'), unit);
  const result = spawnSync('systemd-analyze', ['verify', path.join(dir, 'quillmarsh.service')], {
    encoding: 'utf8',
  });
  // Lines about users, files and folders depend on the machine the test runs on, so they are
  // dropped whole. Whatever else systemd prints fails the test.
  assert.equal(
    result.stderr.replace(/.*(User|Group|EnvironmentFile|Executable|WorkingDirectory).*\n/g, ''),
    '',
  );
});

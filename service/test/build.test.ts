import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { API, fixtureSeed, multipart, TOKEN } from './helper.ts';
import { spawnService } from './spawnService.ts';

const serviceDir = path.join(import.meta.dirname, '..');

test('the compiled service starts from dist/ with its data files and answers', async (t) => {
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

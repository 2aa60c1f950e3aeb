// One offline `expo export` run of a project folder into a fresh temporary folder.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoEnv } from '../app/scripts/env.mjs';

export const blankAppDir = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'bench-blank-app',
);
const appDir = path.join(path.dirname(blankAppDir), '..', 'app');

/**
 * Exports `projectDir` for `platform` and returns the output folder. The CLI is the app's, so a
 * blank project is built from the very packages the app is.
 * @param {string} projectDir @param {'web' | 'android'} platform @returns {string}
 */
export function expoExport(projectDir, platform, prefix = 'quillmarsh-export-') {
  const outDir = mkdtempSync(path.join(tmpdir(), prefix));
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli', { paths: [appDir] });
  execFileSync(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: expoEnv(process.env),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}

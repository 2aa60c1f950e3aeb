#!/usr/bin/env node
// Runs the Expo CLI with the environment that keeps it offline (it otherwise looks up Expo's
// servers and downloads developer tools) and with the dev settings filled in where the
// environment leaves them unset.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expoEnv } from './env.mjs';

const require = createRequire(import.meta.url);
const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const cli = require.resolve('expo/bin/cli', { paths: [appDir] });

const result = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], {
  cwd: appDir,
  stdio: 'inherit',
  env: expoEnv(process.env),
});
process.exit(result.status ?? 1);

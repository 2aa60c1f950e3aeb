#!/usr/bin/env node
// One command for a newcomer: build the web app when it is missing or stale, then run the
// compensation service (which also serves the web build and the transliteration service).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { consoleDir, ensureConsoleBuild } from './consoleBuild.mjs';
import { ensureWebBuild, repoDir, webBuildStale, webDir } from './webBuild.mjs';

if (webBuildStale()) console.log('Building the web app (about 15 s)...');
ensureWebBuild();
ensureConsoleBuild();

const service = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(repoDir, 'service', 'src', 'server.ts')],
  {
    cwd: path.join(repoDir, 'service'),
    stdio: 'inherit',
    env: {
      ...process.env,
      WEB_DIR: process.env.WEB_DIR ?? webDir,
      CONSOLE_DIR: process.env.CONSOLE_DIR ?? consoleDir,
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));

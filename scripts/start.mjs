#!/usr/bin/env node
// One command for a newcomer: build the web app when it is missing or stale, then run the
// compensation service (which also serves the web build and the transliteration service).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { consoleDir, ensureConsoleBuild } from './consoleBuild.mjs';
import { ensureWebBuild, repoDir, webBuildStale, webDir } from './webBuild.mjs';

/**
 * A port another program holds is refused now, not after the builds. PORT=0 (any free port) and
 * a port that is not a number are left to the service, which says what is wrong with them.
 */
async function checkPort() {
  const port =
    process.env.PORT ||
    JSON.parse(readFileSync(path.join(repoDir, 'config', 'dev-settings.json'), 'utf8')).port;
  const host = process.env.HOST || '127.0.0.1';
  if (!/^[1-9]\d*$/.test(String(port))) return;
  await new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code !== 'EADDRINUSE') return resolve(undefined);
      console.error(
        `quillmarsh service cannot start: port ${port} on ${host} is in use by another program; stop it or set PORT`,
      );
      process.exit(1);
    });
    probe.listen({ port: Number(port), host, exclusive: true }, () => probe.close(resolve));
  });
}

await checkPort();
if (webBuildStale())
  console.log('Building the web app (half a minute, a minute or more on a small machine)...');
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

#!/usr/bin/env node
// The production build: the service (tsc, with the shared rules), the web app (Expo's export,
// precompressed) and the officers' console (Vite), each timed. The web app takes the
// EXPO_PUBLIC_* settings of this environment into its bundle.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { buildConsole, consoleDir } from './consoleBuild.mjs';
import { exportWebBuild, repoDir, webDir } from './webBuild.mjs';

const steps = [
  [
    'service',
    path.join(repoDir, 'service', 'dist'),
    () =>
      execFileSync('npm', ['run', 'build', '--silent', '-w', 'service'], {
        cwd: repoDir,
        stdio: 'inherit',
      }),
  ],
  ['web app', webDir, exportWebBuild],
  ['console', consoleDir, buildConsole],
];

for (const [name, out, run] of steps) {
  const started = Date.now();
  console.log(`Building the ${name}...`);
  run();
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`Built the ${name} in ${seconds} s: ${path.relative(repoDir, out)}`);
}

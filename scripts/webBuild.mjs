// Keeps the exported web build in app/dist in step with the app's sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(repoDir, 'app');
export const webDir = path.join(appDir, 'dist');

const sources = [
  'src',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  // The shared rules are bundled from their source.
  '../packages/claim-rules/src',
];

/** @param {string} target @returns {number} */
function newest(target) {
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (/\.test\.tsx?$/.test(entry)) continue;
    latest = Math.max(latest, newest(path.join(target, entry)));
  }
  return latest;
}

/** True when the web build is missing or older than any of the app's sources. */
export function webBuildStale() {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => {
    const target = path.join(appDir, source);
    return existsSync(target) && newest(target) > built;
  });
}

function exportNow() {
  execFileSync(
    process.execPath,
    [
      path.join(appDir, 'scripts', 'expo.mjs'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    { cwd: appDir, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/**
 * Runs this file under a lock, so parallel test files (and people) never export into the same
 * folder at once; with `ifStale` the check is made again once the lock is held, since another
 * process may have just exported.
 */
function exportLocked(ifStale) {
  execFileSync(
    'flock',
    [
      path.join(repoDir, '.export.lock'),
      process.execPath,
      fileURLToPath(import.meta.url),
      ...(ifStale ? ['--if-stale'] : []),
    ],
    { stdio: 'inherit' },
  );
}

/** Exports the web build. */
export function exportWebBuild() {
  exportLocked(false);
}

/** Exports the web build when it is missing or older than the app's sources. */
export function ensureWebBuild() {
  if (webBuildStale()) exportLocked(true);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!process.argv.includes('--if-stale') || webBuildStale()) exportNow();
}

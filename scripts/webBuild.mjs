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

/** Exports the web build; a lock keeps parallel runs from writing the same folder at once. */
export function exportWebBuild() {
  execFileSync(
    'flock',
    [
      path.join(repoDir, '.export.lock'),
      process.execPath,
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

export function ensureWebBuild() {
  if (webBuildStale()) exportWebBuild();
}

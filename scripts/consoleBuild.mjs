// Keeps the officers' console build in console/dist in step with its sources.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const consoleSourceDir = path.join(repoDir, 'console');
export const consoleDir = path.join(consoleSourceDir, 'dist');
/**
 * Paths relative to the console folder. A build input outside this list does not trigger a rebuild
 * when it changes.
 */
const sources = ['src', 'index.html', 'vite.config.ts', 'package.json'];

/** @param {string} target @returns {number} */
function newest(target) {
  // A folder's own time counts along with its contents, so deleting a file, which leaves no newer
  // file behind, still shows as a change.
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(target).map((e) => newest(path.join(target, e))));
}

export function consoleBuildStale() {
  const index = path.join(consoleDir, 'index.html');
  if (!existsSync(index)) return true;
  // The built index.html stands for the whole build: one source saved a second after it makes the
  // build stale, while an equal time does not.
  const built = statSync(index).mtimeMs;
  return sources.some((s) => {
    const target = path.join(consoleSourceDir, s);
    return existsSync(target) && newest(target) > built;
  });
}

export function buildConsole() {
  // Blocks until npm ends and throws on a non-zero exit, so callers never carry on after a failed
  // build.
  execFileSync('npm', ['run', '--silent', 'build', '-w', 'console', '--', '--logLevel', 'warn'], {
    cwd: repoDir,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

export function ensureConsoleBuild() {
  if (consoleBuildStale()) buildConsole();
}

// Keeps the exported web build in app/dist in step with the app's sources.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { expoEnv } from '../app/scripts/env.mjs';

const { settingsKey } = createRequire(import.meta.url)('../app/scripts/settingsKey.cjs');

export const repoDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = path.join(repoDir, 'app');
export const webDir = path.join(appDir, 'dist');
// Kept outside the served folder: the build's settings are nobody's business.
const settingsStamp = path.join(appDir, '.expo', 'web-build-settings');

/** The fingerprint of the settings an export run now would build with. */
const currentSettings = () => settingsKey(expoEnv(process.env));

const sources = [
  'src',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  // The rules the app shares with the service.
  path.join('..', 'packages', 'claim-rules', 'src'),
  // Expo reads settings from these as well as from the environment.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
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

/**
 * True when the web build is missing, was made with other settings than the environment's, or is
 * older than any of the app's sources.
 */
export function webBuildStale() {
  const index = path.join(webDir, 'index.html');
  if (!existsSync(index) || !existsSync(settingsStamp)) return true;
  if (readFileSync(settingsStamp, 'utf8') !== currentSettings()) return true;
  const built = statSync(index).mtimeMs;
  return sources.some((source) => {
    const target = path.join(appDir, source);
    return existsSync(target) && newest(target) > built;
  });
}

// Images are compressed already; everything else the export writes is text or a font.
const COMPRESSIBLE = /\.(html|js|css|json|map|svg|ttf|otf|txt)$/;

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file, at the strongest
 * levels: it is done once per build, and the service sends them as they are.
 * @param {string} dir
 */
export function precompress(dir) {
  for (const file of filesUnder(dir).filter((name) => COMPRESSIBLE.test(name))) {
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}

/**
 * Draws the login picture, the login screen's largest paint, from the page itself: the browser
 * fetches and shows it while the scripts are still arriving, rather than only once they have
 * run and drawn the screen. It sits behind the app, where the login screen draws the same
 * picture over it, and the app removes it after its first screen (`hideSplash`).
 * @param {string} dir
 */
export function drawLoginPictureEarly(dir) {
  const picture = filesUnder(path.join(dir, 'assets', 'src', 'assets', 'images'))
    .map((file) => path.relative(dir, file).split(path.sep).join('/'))
    .find((file) => /\/login-img\.[0-9a-f]+\.png$/.test(file));
  if (!picture) throw new Error('the web export holds no login picture');
  const index = path.join(dir, 'index.html');
  const link = `<link rel="preload" as="image" href="/${picture}" fetchpriority="high" />`;
  // As tall as the login screen draws it: a third of the window, less a little (height / 3.2).
  const style = [
    'position:fixed',
    'z-index:-1',
    'top:0',
    'left:0',
    'width:100%',
    'height:calc(100vh / 3.2)',
    `background:url(/${picture}) center / cover no-repeat`,
  ].join(';');
  const shell = `<div id="splash-picture" aria-hidden="true" style="${style}"></div>`;
  const html = readFileSync(index, 'utf8')
    .replace('</head>', `  ${link}\n  </head>`)
    .replace(/<body([^>]*)>/, `<body$1>\n    ${shell}`);
  writeFileSync(index, html);
}

/**
 * The plain web export, with the settings of `env`, as an operator runs it.
 * @param {string} outputDir relative to app/, or absolute
 * @param {NodeJS.ProcessEnv} [env]
 */
export function exportWeb(outputDir, env = process.env) {
  execFileSync(
    process.execPath,
    [
      path.join(appDir, 'scripts', 'expo.mjs'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
    ],
    { cwd: appDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

function exportNow() {
  exportWeb('dist');
  drawLoginPictureEarly(webDir);
  precompress(webDir);
  mkdirSync(path.dirname(settingsStamp), { recursive: true });
  writeFileSync(settingsStamp, currentSettings());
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

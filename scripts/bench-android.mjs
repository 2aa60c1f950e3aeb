#!/usr/bin/env node
// What the Android export weighs next to a blank Expo app built from the same installed packages
// in the same run: the Hermes bundle, the assets (fonts and images) and the whole export, with
// the heaviest assets listed. Run with `npm run bench:android`.
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { blankAppDir, expoExport } from './expoExport.mjs';
import { appDir } from './webBuild.mjs';

const GOAL_RATIO = 1.6;
const KB = 1024;
const kb = (n) => `${(n / KB).toFixed(1)} KB`;

/** @param {string} dir @returns {{ file: string, bytes: number }[]} */
function files(dir) {
  return readdirSync(dir, { recursive: true })
    .map((file) => path.join(dir, String(file)))
    .filter((file) => statSync(file).isFile())
    .map((file) => ({ file: path.relative(dir, file), bytes: statSync(file).size }));
}

/** Bundle, assets and total of one export; source maps and metadata are not shipped. */
function weigh(dir) {
  const shipped = files(dir).filter(({ file }) => !/\.map$|metadata\.json$/.test(file));
  const sum = (list) => list.reduce((total, { bytes }) => total + bytes, 0);
  const bundle = shipped.filter(({ file }) => /\.(hbc|js)$/.test(file));
  const assets = shipped.filter((f) => !bundle.includes(f));
  return { bundle: sum(bundle), assets: sum(assets), total: sum(shipped), list: assets };
}

const exports = [
  { name: 'blank Expo app', dir: expoExport(blankAppDir, 'android', 'quillmarsh-blank-android-') },
  { name: 'quillmarsh', dir: expoExport(appDir, 'android', 'quillmarsh-android-') },
];
try {
  const [blank, app] = exports.map(({ dir }) => weigh(dir));
  console.log(
    `${''.padEnd(16)}${'Hermes bundle'.padStart(14)}${'assets'.padStart(12)}${'export'.padStart(12)}`,
  );
  exports.forEach(({ name }, i) => {
    const w = [blank, app][i];
    console.log(
      `${name.padEnd(16)}${kb(w.bundle).padStart(14)}${kb(w.assets).padStart(12)}${kb(w.total).padStart(12)}`,
    );
  });
  const ratio = (a, b) => (b === 0 ? '-' : `${(a / b).toFixed(2)}×`);
  console.log(
    `${'ratio'.padEnd(16)}${ratio(app.bundle, blank.bundle).padStart(14)}${ratio(app.assets, blank.assets).padStart(12)}${ratio(app.total, blank.total).padStart(12)}`,
  );
  const verdict = app.total <= GOAL_RATIO * blank.total && app.bundle <= GOAL_RATIO * blank.bundle;
  console.log(`goal: at most ${GOAL_RATIO}× the blank app's: ${verdict ? 'met' : 'NOT MET'}`);
  console.log('\nheaviest assets of quillmarsh:');
  for (const { file, bytes } of app.list.sort((a, b) => b.bytes - a.bytes).slice(0, 12)) {
    console.log(`  ${kb(bytes).padStart(9)}  ${file}`);
  }
} finally {
  for (const { dir } of exports) rmSync(dir, { recursive: true, force: true });
}

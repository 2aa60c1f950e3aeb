#!/usr/bin/env node
// Lighthouse's mobile performance audit (simulated 150 ms RTT, 1.6 Mbit/s, 4x CPU slowdown) of the
// login page as the service serves it, side by side with a blank Expo app built from the same
// installed packages and served the same way, three runs each. Debian's chromium does the
// loading; nothing downloads a browser. Run with `npm run bench:lighthouse`.
import { rmSync } from 'node:fs';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath, startStack } from '../e2e/lib/harness.ts';
import { blankAppDir, expoExport } from './expoExport.mjs';
import { ensureWebBuild, precompress } from './webBuild.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const GOALS = { lcp: 2500, score: 0.9, bytes: 450 * 1024 };

/** Exports the blank app (its own sources, the repository's packages) into a fresh folder. */
function exportBlankApp() {
  const outDir = expoExport(blankAppDir, 'web', 'quillmarsh-blank-');
  precompress(outDir);
  return outDir;
}

async function audit(url, port) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const value = (id) => lhr.audits[id].numericValue;
  const element = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0];
  return {
    lcpElement: element?.node?.snippet ?? 'unknown',
    lcp: value('largest-contentful-paint'),
    si: value('speed-index'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    fcp: value('first-contentful-paint'),
    bytes: value('total-byte-weight'),
    score: lhr.categories.performance.score,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const rows = [
  ['First Contentful Paint', 'fcp', (v) => `${(v / 1000).toFixed(2)} s`],
  ['LCP', 'lcp', (v) => `${(v / 1000).toFixed(2)} s`],
  ['Speed Index', 'si', (v) => `${(v / 1000).toFixed(2)} s`],
  ['Total Blocking Time', 'tbt', (v) => `${Math.round(v)} ms`],
  ['Cumulative Layout Shift', 'cls', (v) => v.toFixed(3)],
  ['bytes transferred', 'bytes', (v) => Math.round(v).toLocaleString('en')],
  ['performance score', 'score', (v) => v.toFixed(2)],
];

ensureWebBuild();
const blankDir = exportBlankApp();
const apps = [
  { name: 'quillmarsh', stack: await startStack() },
  { name: 'blank Expo app', stack: await startStack({ WEB_DIR: blankDir }) },
];
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
});
try {
  for (const app of apps) app.runs = [];
  // Interleaved, so a busy moment on the machine falls on both apps alike.
  for (let run = 1; run <= RUNS; run += 1) {
    for (const app of apps) {
      app.runs.push(await audit(`${app.stack.baseUrl}/`, chrome.port));
      process.stderr.write(`run ${run}: ${app.name} done\n`);
    }
  }
  const width = 22;
  console.log(
    ['', ...apps.map((a) => `${a.name} (runs; median)`)].map((c) => c.padEnd(width + 18)).join(''),
  );
  for (const [label, key, show] of rows) {
    const cells = apps.map((app) => {
      const values = app.runs.map((r) => r[key]);
      return `${values.map(show).join(' / ')}; ${show(median(values))}`;
    });
    console.log([label, ...cells].map((c) => c.padEnd(width + 18)).join(''));
  }
  for (const app of apps) console.log(`largest paint of ${app.name}: ${app.runs[0].lcpElement}`);
  const ours = Object.fromEntries(
    ['lcp', 'score', 'bytes'].map((key) => [key, median(apps[0].runs.map((r) => r[key]))]),
  );
  console.log(
    `\ngoals for quillmarsh: LCP <= 2.5 s ${ours.lcp <= GOALS.lcp ? 'met' : 'MISSED'}, ` +
      `score >= 0.9 ${ours.score >= GOALS.score ? 'met' : 'MISSED'}, ` +
      `bytes <= 450 KB ${ours.bytes <= GOALS.bytes ? 'met' : 'MISSED'}`,
  );
} finally {
  await chrome.kill();
  for (const app of apps) await app.stack.stop();
  rmSync(blankDir, { recursive: true, force: true });
}

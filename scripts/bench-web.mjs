#!/usr/bin/env node
// What a phone downloads for the login screen, measured in Debian's chromium against the web
// build as the service serves it (compressed, as on the wire), next to the budgets; then how long
// the login screen takes to become usable on a slow 3G line. Run with `npm run bench:web`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { launchBrowser, startStack } from '../e2e/lib/harness.ts';
import { exportWebBuild, webDir } from './webBuild.mjs';

const KB = 1024;
const BUDGET_FIRST_SCREEN = 450 * KB;
const BUDGET_SCRIPT_GZIP = 300 * KB;
const AIM_SCRIPT_GZIP = 200 * KB;
/**
 * Chromium takes latency in milliseconds and throughput in bytes per second, not bits: 50 * 1024 =
 * 51,200 bytes/s, or about 410 kbit/s. At that rate 300 KB of script alone needs six seconds.
 */
const SLOW_3G = { latency: 400, downloadThroughput: 50 * KB, uploadThroughput: 50 * KB };
const BUDGET_SLOW_3G_MS = 10_000;

const kb = (n) => `${(n / KB).toFixed(1)} KB`;
/**
 * Gives only the wording; an overrun is printed and does not change the exit code.
 */
const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');

/** Opens the login page in a fresh, uncached page and reports every request as it crossed the wire. */
async function loadLogin(browser, url, network) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Without a network argument the page loads at full loopback speed; the conditions must be set
  // before goto, or the first requests would escape them.
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  // Keyed by the browser's request id: the response event creates the entry with 0 bytes, and the
  // finish event fills in its size. A request that fails after its headers therefore stays listed
  // at 0.
  const requests = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    requests.set(requestId, {
      url: response.url.replace(url, '/'),
      encoding: response.headers['content-encoding'] ?? response.headers['Content-Encoding'] ?? '-',
      bytes: 0,
    });
  });
  // The size is known only now. encodedDataLength counts bytes received before decompression,
  // which is what the budget is about.
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const request = requests.get(requestId);
    if (request) request.bytes = encodedDataLength;
  });
  const started = Date.now();
  // Returning at commit, instead of waiting for the load event, lets the waits below see the field
  // as soon as it is drawn.
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const mobile = page.getByPlaceholder('Enter Mobile Number');
  await mobile.waitFor({ timeout: 120_000 });
  await page.getByText('Login', { exact: true }).waitFor();
  // fill waits until the field is editable, so the usable time covers a form that takes input, not
  // just one that is visible.
  await mobile.fill('9876543210');
  const usable = Date.now() - started;
  // networkidle needs half a second without traffic, so the settled time includes that pause.
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.evaluate(() => document.fonts.ready);
  const settled = Date.now() - started;
  await context.close();
  return { usable, settled, requests: [...requests.values()] };
}

exportWebBuild();

const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
/**
 * Takes only script tags with a src, so inline code and chunks loaded later by the app are left
 * out of the script budget.
 */
const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
const scripts = initial.map((src) => readFileSync(path.join(webDir, src.replace(/^\//, ''))));
/**
 * Each file is compressed by itself and the sizes added, as the browser fetches them separately;
 * joining them first would give a smaller, misleading sum.
 */
const gzip = scripts.reduce((sum, s) => sum + gzipSync(s, { level: 9 }).length, 0);
const brotli = scripts.reduce((sum, s) => sum + brotliCompressSync(s).length, 0);
const raw = scripts.reduce((sum, s) => sum + s.length, 0);
console.log(
  `initial JavaScript (${initial.length} files): ${kb(raw)} raw, ${kb(gzip)} gzipped, ${kb(brotli)} brotli`,
);
console.log(
  `  budget ${kb(BUDGET_SCRIPT_GZIP)} gzipped, aim ${kb(AIM_SCRIPT_GZIP)}: ${verdict(gzip <= BUDGET_SCRIPT_GZIP)}`,
);

const stack = await startStack();
const { browser } = await launchBrowser();
try {
  const fast = await loadLogin(browser, `${stack.baseUrl}/`);
  const total = fast.requests.reduce((sum, r) => sum + r.bytes, 0);
  console.log(`\nlogin screen, as the browser downloads it (${fast.requests.length} requests):`);
  for (const r of fast.requests.sort((a, b) => b.bytes - a.bytes)) {
    console.log(`  ${kb(r.bytes).padStart(9)}  ${r.encoding.padEnd(5)} ${r.url}`);
  }
  console.log(
    `  total ${kb(total)}; budget ${kb(BUDGET_FIRST_SCREEN)}: ${verdict(total <= BUDGET_FIRST_SCREEN)}`,
  );

  // loadLogin opens a new context, so nothing fetched by the fast run shortens this one.
  const slow = await loadLogin(browser, `${stack.baseUrl}/`, SLOW_3G);
  console.log(`\nslow 3G (${SLOW_3G.latency} ms, ${SLOW_3G.downloadThroughput / KB} KB/s):`);
  console.log(
    `  login screen usable after ${(slow.usable / 1000).toFixed(1)} s (goal ${BUDGET_SLOW_3G_MS / 1000} s): ${verdict(slow.usable <= BUDGET_SLOW_3G_MS)}`,
  );
  console.log(`  everything, fonts included, after ${(slow.settled / 1000).toFixed(1)} s`);
} finally {
  await browser.close();
  await stack.stop();
}

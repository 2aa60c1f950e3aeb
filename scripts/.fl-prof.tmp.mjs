/*
 * Profiles the load of the login page in a browser slowed four times, and prints the 30 largest
 * self times grouped by source path. Samples are summed per profile node, then mapped through the
 * source maps of the build in `/tmp/fl-map`, which needs a `.map` beside each script.
 */
import fs from 'node:fs';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { launchBrowser, startStack } from '../e2e/lib/harness.ts';
const stack = await startStack({ WEB_DIR: '/tmp/fl-map' });
const { browser, page } = await launchBrowser();
const cdp = await page.context().newCDPSession(page);
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await cdp.send('Profiler.start');
const t0 = Date.now();
await page.goto(stack.baseUrl); await page.getByText('Login', { exact: true }).waitFor();
console.log('login after', Date.now() - t0, 'ms');
const { profile } = await cdp.send('Profiler.stop');
const maps = {};
const dir = '/tmp/fl-map/_expo/static/js/web/';
for (const f of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) maps[f] = new TraceMap(fs.readFileSync(dir + f + '.map', 'utf8'));
const self = new Map(); const dt = profile.timeDeltas; const counts = {};
profile.samples.forEach((id, i) => counts[id] = (counts[id] || 0) + (dt[i] || 0));
for (const n of profile.nodes) { const us = counts[n.id] || 0; if (!us) continue; const cf = n.callFrame; let key = cf.url ? cf.url.split('/').pop() : `(${cf.functionName || 'native'})`;
  // The profiler counts lines from 0 and the source map from 1, while both count columns from 0,
  // so only the line is shifted. Setting `FN` splits the totals by function.
  const m = maps[key]; if (m) { const p = originalPositionFor(m, { line: cf.lineNumber + 1, column: cf.columnNumber }); key = (p.source || '?').replace(/.*node_modules\//, '').split('/').slice(0, 3).join('/') + (process.env.FN ? ' ' + (p.name || cf.functionName) : ''); }
  self.set(key, (self.get(key) || 0) + us); }
[...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30).forEach(([k, v]) => console.log((v / 1000).toFixed(0).padStart(6), 'ms', k));
await browser.close(); await stack.stop();

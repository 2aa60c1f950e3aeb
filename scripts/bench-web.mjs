#!/usr/bin/env node
// Prints what a phone downloads before the first screen: the JavaScript that the web build's
// index.html loads, raw and gzipped, next to the chunks that load later on demand.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWebBuild, webDir } from './webBuild.mjs';

const BUDGET_GZIP = 300 * 1024;

exportWebBuild();
const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);

const measure = (file) => {
  const bytes = readFileSync(path.join(webDir, file));
  return { file, bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};

const first = initial.map((src) => measure(src.replace(/^\//, '')));
const jsDir = path.join('_expo', 'static', 'js', 'web');
const lazy = readdirSync(path.join(webDir, jsDir))
  .map((name) => path.join(jsDir, name))
  .filter((file) => !first.some((f) => f.file === file))
  .map(measure);

const total = (list, key) => list.reduce((sum, f) => sum + f[key], 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

console.log('initial JavaScript:');
for (const f of first) console.log(`  ${f.file}  ${f.bytes} B  (${f.gzip} B gzipped)`);
console.log(
  `  total ${total(first, 'bytes')} B, ${total(first, 'gzip')} B gzipped (${kb(total(first, 'gzip'))}; budget ${kb(BUDGET_GZIP)})`,
);
console.log('loaded on demand:');
for (const f of lazy) console.log(`  ${f.file}  ${f.bytes} B  (${f.gzip} B gzipped)`);
console.log(`  total ${total(lazy, 'bytes')} B, ${total(lazy, 'gzip')} B gzipped`);
console.log(total(first, 'gzip') <= BUDGET_GZIP ? 'within budget' : 'OVER BUDGET');

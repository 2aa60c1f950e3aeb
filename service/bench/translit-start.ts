/**
 * What the word lists cost each service worker: its RSS and its time from process start to the
 * first transliteration, with four workers starting at once as `WORKERS=4` starts them. Printed
 * side by side in one run: each worker reading the lists and learning the model itself, the
 * primary making the stored form once and the workers reading it, a worker without the large
 * lists (whose RSS the lists' share is counted from) and, with `--before <git ref>`, the engine
 * as it stood at that commit.
 *
 *   npm run bench:translit-start -- --before 4712688
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { checkout } from './checkout.ts';

const WORKERS = 4;
const ROUNDS = 3;
const THIS_FILE = fileURLToPath(import.meta.url);
const SERVICE = path.dirname(path.dirname(THIS_FILE));

type Mode = 'before' | 'each' | 'store' | 'stored' | 'none';

interface Figures {
  firstAnswerMs: number;
  rssMb: number;
}

/** In a child: one worker's start, up to its first answer. */
async function child(mode: Mode, dir: string): Promise<void> {
  const code = mode === 'before' ? path.join(dir, 'service/src/translit') : '../src/translit';
  const at = (file: string): string =>
    mode === 'before' ? pathToFileURL(path.join(code, file)).href : `${code}/${file}`;
  const { Transliterator } = (await import(at('engine.ts'))) as {
    Transliterator: new (lexicon: unknown) => { suggest(text: string): string[] };
  };
  const { loadLexicon } = (await import(at('lexicon.ts'))) as {
    loadLexicon(sources?: object): Promise<unknown>;
  };
  const lexicon = await loadLexicon(
    mode === 'before' || mode === 'each'
      ? undefined
      : mode === 'none'
        ? { wordLists: [] }
        : { storeIn: dir },
  );
  const answer = new Transliterator(lexicon).suggest('gola')[0];
  if (!answer) throw new Error('no answer');
  const figures: Figures = {
    firstAnswerMs: performance.now(),
    rssMb: process.memoryUsage().rss / 2 ** 20,
  };
  process.stdout.write(JSON.stringify(figures));
}

function run(mode: Mode, dir: string): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const worker = spawn(process.execPath, ['--import', 'tsx', THIS_FILE, '--child', mode, dir], {
      cwd: SERVICE,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    worker.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    worker.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as Figures) : reject(new Error(`${mode}: exit ${code}`)),
    );
  });
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Several rounds of `WORKERS` workers started at once; the median of each worker's figures. */
async function workers(mode: Mode, dir: string): Promise<Figures[]> {
  const rounds: Figures[][] = [];
  for (let r = 0; r < ROUNDS; r++) {
    rounds.push(await Promise.all(Array.from({ length: WORKERS }, () => run(mode, dir))));
  }
  return Array.from({ length: WORKERS }, (_, w) => ({
    firstAnswerMs: median(rounds.map((round) => round[w].firstAnswerMs)),
    rssMb: median(rounds.map((round) => round[w].rssMb)),
  }));
}

function row(label: string, figures: Figures[], none?: Figures[]): void {
  const rss = figures.map((f) => f.rssMb);
  const lists = none
    ? ` (lists ${(median(rss) - median(none.map((f) => f.rssMb))).toFixed(0)} MB)`
    : '';
  console.log(
    `${label.padEnd(44)} first answer ${figures.map((f) => f.firstAnswerMs.toFixed(0).padStart(5)).join(' ')} ms   RSS ${rss.map((r) => r.toFixed(0).padStart(4)).join(' ')} MB${lists}, ${WORKERS} workers ${rss.reduce((a, b) => a + b, 0).toFixed(0)} MB`,
  );
}

async function main(): Promise<void> {
  const i = process.argv.indexOf('--before');
  const ref = i >= 0 ? process.argv[i + 1] : undefined;
  const store = mkdtempSync(path.join(SERVICE, '.translit-store-'));
  const before = ref ? checkout(ref) : undefined;
  try {
    console.log(
      `${WORKERS} workers started at once, median of ${ROUNDS} rounds; times from process start (tsx included)`,
    );
    const none = await workers('none', store);
    row('without the large lists', none);
    if (before) row(`the engine at ${ref}`, await workers('before', before), none);
    row('each worker reads the lists and learns', await workers('each', store), none);
    const made = await run('store', store);
    console.log(
      `${'the primary makes the stored form once'.padEnd(44)} ${made.firstAnswerMs.toFixed(0)} ms`,
    );
    row('each worker reads the stored form', await workers('stored', store), none);
  } finally {
    rmSync(store, { recursive: true, force: true });
    if (before) rmSync(before, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') await child(process.argv[3] as Mode, process.argv[4]);
else await main();

/**
 * Transliteration quality and speed, printed as figures. Both parts of the gold set, the
 * development part and the sealed one, are split by what the engine's word lists hold at run
 * time (the lexicon, and the large Marathi lists that are installed): "seen" pairs are made of
 * listed words only, "unseen" pairs hold a word no list has, so they measure the rules and the
 * character model alone; "names" are the unseen given names, surnames and places. Top-1 and
 * top-5 are printed for the engine with all its lists, with aspell's alone and with none, and
 * for an earlier version of the engine (`--before <git ref>`), beside the goals; then
 * master-data coverage, request latency over loopback HTTP, and the engine's own time for
 * addresses when it remembers nothing. `--misses` lists the development part's misses; the
 * sealed part's words are never printed.
 *
 *   npm run bench:translit -- --before e25330a --misses
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import Fastify from 'fastify';

import {
  measure,
  readGold,
  splitBy,
  type GoldPair,
  type GoldSplit,
  type Score,
  type Suggest,
} from '../gold/measure.ts';
import transliterationRoutes, { MARATHI_ITC } from '../src/routes/transliteration.ts';
import { Transliterator } from '../src/translit/engine.ts';
import { loadLexicon, MASTER_FILE, readMasterNames } from '../src/translit/lexicon.ts';
import { WEIGHTS } from '../src/translit/weights.ts';
import { ASPELL_MARATHI, MARATHI_WORD_LISTS } from '../src/translit/wordLists.ts';

const REQUESTS = 3000;

// Addresses as long as the form allows, to time the heaviest requests the app sends.
const ADDRESSES = [
  'plot no 12, shrinivas niwas, near hanuman mandir, mu post nighoj, taluka parner, jilha ahilyanagar, pin 414306, behind zilla parishad shala, ganesh nagar, galli kramank 3, wadgaon road',
  'flat 4, sai krupa society, shivaji chowk, mu post kodoli, taluka panhala, jilha kolhapur, near gram panchayat karyalay, samor maruti mandir, datta nagar, pune bangalore highway',
  'ghar kramank 221, patil wasti, mu pimpalgaon, post jawala bazar, taluka aundha nagnath, jilha hingoli, shetkari sahakari sangh javal, vitthal rukmini mandir shejari, mahatma phule nagar',
];

/** What the engine is asked to reach on the sealed part with both large lists. */
const GOALS = 'goals (sealed, both lists): seen top-1 90% top-5 98%, unseen names top-1 60%';

const cell = ({ top1, top5 }: Score): string =>
  `${top1.toFixed(1).padStart(5)}% ${top5.toFixed(1).padStart(5)}%`;

function printRow(label: string, split: GoldSplit, suggest: Suggest): void {
  const m = measure(split, suggest);
  const cells = [m.seen, m.unseen, m.unseenNames, m.all].map(cell);
  console.log(`${label.padEnd(30)} ${cells.join('   ')}`);
}

const HEADER = 'seen top-1/5     unseen top-1/5   names top-1/5    all top-1/5';

/** The engine as it stood at a git ref, from a copy of its files in a temporary folder. */
async function engineAt(ref: string): Promise<{ suggest: Suggest; cleanup: () => void }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'translit-before-'));
  const repo = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
  const archive = execFileSync(
    'git',
    ['archive', ref, 'service/src/translit', 'service/src/seed'],
    {
      cwd: repo,
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  const src = (file: string): string =>
    pathToFileURL(path.join(dir, 'service/src/translit', file)).href;
  const engine = (await import(src('engine.ts'))) as {
    Transliterator: new (lexicon: unknown) => { suggest: Suggest };
  };
  const lexicon = (await import(src('lexicon.ts'))) as { loadLexicon: () => Promise<unknown> };
  const t = new engine.Transliterator(await lexicon.loadLexicon());
  return { suggest: (l) => t.suggest(l), cleanup: () => rmSync(dir, { recursive: true }) };
}

async function masterCoverage(t: Transliterator): Promise<void> {
  const names = await readMasterNames();
  const missing = names.filter((n) => !t.suggest(n.latin).includes(n.name));
  const first = names.filter((n) => t.suggest(n.latin)[0] === n.name).length;
  console.log(
    `master data: ${names.length - missing.length}/${names.length} names among the suggestions for their own spelling, ${first} as the first`,
  );
  for (const n of missing) console.log(`  missing: ${n.latin} → ${n.name}`);
}

async function time(base: string, label: string, texts: string[]): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const query = new URLSearchParams({ text: texts[i % texts.length], itc: MARATHI_ITC });
    const start = performance.now();
    const res = await fetch(`${base}/request?${query}`);
    await res.json();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number): string =>
    times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
  console.log(
    `latency over loopback, ${label}, ${REQUESTS} sequential requests: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms`,
  );
}

// Syllables that make each request's words new to the engine, so that none is remembered.
const SYLLABLES = 'ka ri tu me so pa li ne ga vi ro da chi nu sha ba mo ti le ja'.split(' ');

function freshWords(text: string, n: number): string {
  const tag = [n % 20, Math.floor(n / 20) % 20, Math.floor(n / 400) % 20]
    .map((k) => SYLLABLES[k])
    .join('');
  return text.replace(/[a-z]+/g, (word) => word + tag);
}

/** The engine's own time for texts it has never seen: nothing is remembered between calls. */
function firstTime(t: Transliterator, label: string, texts: string[]): void {
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const start = performance.now();
    t.suggest(texts[i % texts.length]);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number): string =>
    times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
  console.log(
    `in process, ${label}, nothing remembered, ${REQUESTS} calls: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms`,
  );
}

async function latency(gold: GoldPair[]): Promise<void> {
  const app = Fastify();
  await app.register(transliterationRoutes);
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  try {
    await time(
      base,
      'gold words',
      gold.map((p) => p.latin),
    );
    await time(base, `${ADDRESSES[0].length}-character addresses`, ADDRESSES);
    await time(
      base,
      'the same with every word new (six letters longer)',
      Array.from({ length: REQUESTS }, (_, i) => freshWords(ADDRESSES[i % ADDRESSES.length], i)),
    );
  } finally {
    await app.close();
  }
}

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  let started = performance.now();
  const lexicon = await loadLexicon();
  const loaded = performance.now() - started;
  started = performance.now();
  const t = new Transliterator(lexicon);
  const modelled = performance.now() - started;
  const rss = process.memoryUsage().rss;
  const lists = lexicon.lists;
  const dictionaryOnly = await loadLexicon(MASTER_FILE, [ASPELL_MARATHI]);
  const plain = new Transliterator(await loadLexicon(MASTER_FILE, []));
  const parts = {
    development: await readGold('development'),
    sealed: await readGold('sealed'),
  };

  console.log(
    lists.length > 0
      ? `word lists: the lexicon and ${lists.map((l) => `${l.words} words of ${l.name}`).join(' and ')} (read ${loaded.toFixed(0)} ms, model ${modelled.toFixed(0)} ms, RSS ${(rss / 2 ** 20).toFixed(0)} MB)`
      : 'word lists: the lexicon only (no large list is installed)',
  );
  const missing = MARATHI_WORD_LISTS.filter((l) => !lists.some((r) => r.name === l.name));
  if (missing.length > 0) console.log(`not installed: ${missing.map((l) => l.name).join(', ')}`);
  const engines: [string, Suggest][] = [['engine', (l) => t.suggest(l)]];
  if (lists.length > 1) {
    const d = new Transliterator(dictionaryOnly);
    engines.push(['engine with aspell-mr only', (l) => d.suggest(l)]);
  }
  if (lists.length > 0) engines.push(['engine without large lists', (l) => plain.suggest(l)]);
  const ref = argument('--before');
  const before = ref ? await engineAt(ref) : undefined;
  if (ref && before) engines.push([`engine at ${ref}`, before.suggest]);
  try {
    for (const [part, pairs] of Object.entries(parts)) {
      const split = splitBy(lexicon, pairs);
      console.log(
        `\n${part} part: ${pairs.length} pairs; seen (every word listed) ${split.seen.length}, unseen ${split.unseen.length} (names ${split.unseenNames.length})`,
      );
      console.log(`${''.padEnd(30)} ${HEADER}`);
      for (const [label, suggest] of engines) printRow(label, split, suggest);
      // Names and places are what the fields mostly hold; inflected words come from addresses.
      console.log('unseen pairs by kind, this engine and the engine without large lists:');
      const kinds = [...new Set(split.unseen.map((p) => p.kind))].sort();
      for (const kind of kinds) {
        const kindPairs = split.unseen.filter((p) => p.kind === kind);
        const cells = [engines[0][1], plain.suggest.bind(plain)].map((suggest) =>
          cell(measure(splitBy(lexicon, kindPairs), suggest).all),
        );
        console.log(
          `  ${kind.padEnd(10)} ${String(kindPairs.length).padStart(4)}  ${cells.join('   ')}`,
        );
      }
    }
    console.log(`\n${GOALS}`);
  } finally {
    before?.cleanup();
  }
  console.log();
  await masterCoverage(t);
  await latency(parts.development);
  const cold = new Transliterator(lexicon, WEIGHTS, 0);
  firstTime(cold, `${ADDRESSES[0].length}-character addresses`, ADDRESSES);
  if (process.argv.includes('--misses')) {
    console.log(
      '\nengine misses on unseen pairs of the development part (not first; * not in the top 5):',
    );
    for (const { latin, deva } of splitBy(lexicon, parts.development).unseen) {
      const s = t.suggest(latin);
      if (s[0] !== deva)
        console.log(
          `  ${s.slice(0, 5).includes(deva) ? ' ' : '*'} ${latin} → ${s.slice(0, 3).join(' ')} (want ${deva})`,
        );
    }
  }
}

await main();

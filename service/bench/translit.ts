/**
 * Transliteration quality and speed, printed as figures:
 * accuracy on the gold set (all words, and words the lexicon does not know), the same for
 * plain ITRANS conversion as a baseline, master-data coverage, and request latency over
 * loopback HTTP.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import Fastify from 'fastify';

import transliterationRoutes, { MARATHI_ITC } from '../src/routes/transliteration.ts';
import { Transliterator } from '../src/translit/engine.ts';
import { loadLexicon, type Lexicon } from '../src/translit/lexicon.ts';

interface GoldPair {
  latin: string;
  deva: string;
}

// The package's types promise an ES default export that its CommonJS build does not have.
const sanscript = createRequire(import.meta.url)('@indic-transliteration/sanscript') as {
  t(data: string, from: string, to: string): string;
};

const REQUESTS = 3000;

// Addresses as long as the form allows, to time the heaviest requests the app sends.
const ADDRESSES = [
  'plot no 12, shrinivas niwas, near hanuman mandir, mu post nighoj, taluka parner, jilha ahilyanagar, pin 414306, behind zilla parishad shala, ganesh nagar, galli kramank 3, wadgaon road',
  'flat 4, sai krupa society, shivaji chowk, mu post kodoli, taluka panhala, jilha kolhapur, near gram panchayat karyalay, samor maruti mandir, datta nagar, pune bangalore highway',
  'ghar kramank 221, patil wasti, mu pimpalgaon, post jawala bazar, taluka aundha nagnath, jilha hingoli, shetkari sahakari sangh javal, vitthal rukmini mandir shejari, mahatma phule nagar',
];

async function readGold(): Promise<GoldPair[]> {
  const text = await readFile(new URL('../src/translit/gold.tsv', import.meta.url), 'utf8');
  return text
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => {
      const [latin, deva] = line.split('\t');
      return { latin, deva };
    });
}

const known = (lexicon: Lexicon, deva: string): boolean =>
  deva.split(' ').every((w) => lexicon.has(w));

function score(pairs: GoldPair[], suggest: (latin: string) => string[]) {
  let top1 = 0;
  let top5 = 0;
  const misses: string[] = [];
  for (const { latin, deva } of pairs) {
    const s = suggest(latin);
    if (s[0] === deva) top1++;
    if (s.slice(0, 5).includes(deva)) top5++;
    else misses.push(`${latin} → ${s.slice(0, 3).join(' ')} (want ${deva})`);
  }
  return { n: pairs.length, top1, top5, misses };
}

const pct = (k: number, n: number): string => `${((100 * k) / Math.max(n, 1)).toFixed(1)}%`;

function printScore(label: string, r: ReturnType<typeof score>): void {
  console.log(
    `${label.padEnd(34)} n=${String(r.n).padStart(3)}  top-1 ${pct(r.top1, r.n).padStart(6)}  top-5 ${pct(r.top5, r.n).padStart(6)}`,
  );
}

async function masterCoverage(t: Transliterator): Promise<void> {
  const seed = JSON.parse(
    await readFile(new URL('../src/seed/master.json', import.meta.url), 'utf8').catch(() => '{}'),
  ) as {
    wings?: { name: string; latin: string }[];
    districts?: { name: string; latin: string; talukas?: { name: string; latin: string }[] }[];
    rangeOffices?: { name: string; latin: string; villages?: { name: string; latin: string }[] }[];
  };
  const names = [
    ...(seed.wings ?? []),
    ...(seed.districts ?? []).flatMap((d) => [d, ...(d.talukas ?? [])]),
    ...(seed.rangeOffices ?? []).flatMap((r) => [r, ...(r.villages ?? [])]),
  ];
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
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const lexicon = await loadLexicon();
  const t = new Transliterator(lexicon);
  const gold = await readGold();
  const unknown = gold.filter((p) => !known(lexicon, p.deva));
  const itrans = (latin: string): string[] => [sanscript.t(latin, 'itrans', 'devanagari')];

  console.log(
    `gold set: ${gold.length} pairs, ${unknown.length} of them with words the lexicon lacks\n`,
  );
  printScore(
    'engine, all pairs',
    score(gold, (l) => t.suggest(l)),
  );
  const engineUnknown = score(unknown, (l) => t.suggest(l));
  printScore('engine, words not in the lexicon', engineUnknown);
  printScore('ITRANS baseline, all pairs', score(gold, itrans));
  printScore('ITRANS baseline, not in lexicon', score(unknown, itrans));
  console.log();
  await masterCoverage(t);
  await latency(gold);
  if (process.argv.includes('--misses')) {
    console.log('\nengine misses (not in the top 5):');
    for (const m of score(gold, (l) => t.suggest(l)).misses) console.log(`  ${m}`);
  }
}

await main();

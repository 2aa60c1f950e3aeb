/**
 * The development measure of the transliterator, and the search for its weights on it. It
 * never reads the sealed part of the gold pairs. The development part is measured with every
 * list ("gold seen" where the lists hold its words, "gold unseen" where not, "gold names" the
 * given names, surnames and places among the unseen). Real casual spellings are held out while
 * they are tested, in
 * four folds, each left out of a lexicon and character models of its own: the master data's
 * single-word names, which count as "seen" where a large word list still holds them and
 * "unseen" where none does; and the words of the lexicon's own lists (given names, surnames,
 * places, address words) with their spellings, left out of the large lists as well, so that
 * they are all unseen. A slice of the large lists typed back to Latin by a casual romanisation
 * (long vowels written short), left out in the same way, is printed but not tuned on: its
 * spellings are not real ones. Printed too, and too few to tune on: the lists' words typed by
 * their second and later spellings, with only the first taken into the lexicon ("variants").
 *
 *   npm run bench:translit-weights            the measure
 *   npm run bench:translit-weights -- --tune  and, for each weight in turn, the value that
 *                                             does best on the measure
 *   npm run bench:translit-weights -- --misses   and the words it ranks wrong
 *   npm run bench:translit-weights -- --set knownWordBonus=1,editCost=2   with other weights
 *   npm run bench:translit-weights -- --tune --hold knownWordBonus   those kept as they are
 *   npm run bench:translit-weights -- --tune --only tAsTta,dAsDda    only those tuned
 *   npm run bench:translit-weights -- --tune --steps 0.5,2 --rounds 2   other factors tried
 *   npm run bench:translit-weights -- --tune --shifts -1,1   and these amounts added
 *   npm run bench:translit-weights -- --tune --guard "master unseen,gold unseen"   no step
 *                                             taken that costs those parts a first place
 */
import { romanise } from '@quillmarsh/claim-rules';

import { NAME_KINDS, readGold } from '../gold/measure.ts';
import { Transliterator } from '../src/translit/engine.ts';
import {
  loadLexicon,
  readMasterNames,
  readOwnLists,
  type Lexicon,
} from '../src/translit/lexicon.ts';
import { WEIGHTS, type Weights } from '../src/translit/weights.ts';
import { MARATHI_WORD_LISTS, readWords, type WordList } from '../src/translit/wordLists.ts';

// The large lists are read once; each fold filters what they print.
const printed = await Promise.all(MARATHI_WORD_LISTS.map((list) => list.read()));

interface Case {
  latin: string;
  deva: string;
}

type Source = 'master' | 'lists' | 'variants' | 'romanised' | 'gold';

const FOLDS = 4;
// One word in this many of the large lists is typed back to Latin.
const SLICE = 250;

/** A stable spread of words over the folds. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

const single = (c: Case): boolean => /^[a-z]+$/.test(c.latin) && !/\s/.test(c.deva);

// The names of places, typed as the master data spells them; wings and offices are not words.
const PLACES = new Set(['district', 'taluka', 'village']);

async function masterCases(): Promise<Case[]> {
  return (await readMasterNames())
    .filter((n) => PLACES.has(n.kind))
    .map((n) => ({ latin: n.latin.toLowerCase(), deva: n.name }));
}

const entries = await readOwnLists();
/** The lists' words with each of their spellings, or with each but the first. */
const listCases = (from: number): Case[] =>
  entries.flatMap(({ deva, latins }) =>
    latins.slice(from).map((latin) => ({ latin: latin.toLowerCase(), deva })),
  );

/** How a casual typist spells a word: its romanisation with every long vowel written short. */
const casual = (deva: string): string =>
  romanise(deva).replaceAll('aa', 'a').replaceAll('ee', 'i').replaceAll('oo', 'u');

async function romanisedCases(): Promise<Case[]> {
  const words = await Promise.all(
    MARATHI_WORD_LISTS.map((list, i) => readWords({ ...list, read: async () => printed[i] })),
  );
  return [...new Set(words.flatMap((w) => w ?? []))]
    .filter((w) => hash(w) % SLICE === 0)
    .map((deva) => ({ latin: casual(deva), deva }));
}

const dedupe = (cases: Case[]): Case[] => [
  ...new Map(cases.filter(single).map((c) => [`${c.latin} ${c.deva}`, c])).values(),
];

const sources: Record<Exclude<Source, 'gold'>, Case[]> = {
  master: dedupe(await masterCases()),
  lists: dedupe(listCases(0)),
  variants: dedupe(listCases(1)),
  romanised: dedupe(await romanisedCases()),
};
const all = [...sources.master, ...sources.lists, ...sources.romanised];

interface Fold {
  lexicon: Lexicon;
  cases: { source: Source; seen: boolean; latin: string; deva: string; name?: boolean }[];
}

// The lists' words and the romanised ones are left out of the large lists as well, so that
// they measure the rules and the character models alone.
const folds: Fold[] = [];
for (let k = 0; k < FOLDS; k++) {
  const inFold = (c: Case): boolean => hash(c.deva) % FOLDS === k;
  const leaveOut = new Set(all.filter(inFold).map((c) => c.deva));
  const unlisted = new Set(
    [...sources.lists, ...sources.romanised].filter(inFold).map((c) => c.deva),
  );
  const lists: WordList[] = MARATHI_WORD_LISTS.map((list, i) => ({
    ...list,
    read: async () =>
      printed[i]
        ?.split('\n')
        .filter((w) => !unlisted.has(w))
        .join('\n'),
  }));
  // Another spelling of a word that the fold keeps: the word stays known by its first.
  const variants = sources.variants.filter(
    (c) => !leaveOut.has(c.deva) && hash(c.latin) % FOLDS === k,
  );
  const lexicon = await loadLexicon({
    wordLists: lists,
    leaveOut,
    leaveOutSpellings: new Set(variants.map((c) => `${c.latin} ${c.deva}`)),
  });
  const cases = (Object.keys(sources) as (keyof typeof sources)[]).flatMap((source) =>
    (source === 'variants' ? variants : sources[source].filter((c) => leaveOut.has(c.deva))).map(
      (c) => ({ source, seen: lexicon.has(c.deva), ...c }),
    ),
  );
  folds.push({ lexicon, cases });
}

// The development gold pairs, with every word list.
const everything = await loadLexicon();
folds.push({
  lexicon: everything,
  cases: (await readGold('development')).map(({ latin, deva, kind }) => ({
    source: 'gold',
    seen: deva.split(' ').every((w) => everything.has(w)),
    latin,
    deva,
    name: NAME_KINDS.has(kind),
  })),
});

const PARTS = [
  'master seen',
  'master unseen',
  'lists unseen',
  'variants',
  'romanised',
  'gold seen',
  'gold unseen',
  // The unseen given names, surnames and places among them, which the fields mostly hold.
  'gold names',
];
// What each part counts for in the search. The lists' words are unseen only because they were
// taken out, while other spellings of them stay in the large lists ("सुनिता" for "सुनीता"), which
// overstates what it costs to trust a listed word; so they count half.
const TUNED: Record<string, number> = {
  'master seen': 1,
  'master unseen': 1,
  'lists unseen': 0.5,
  'gold seen': 1,
  'gold unseen': 1,
};

type Figures = Map<string, { n: number; top1: number; top5: number }>;

function measure(weights: Weights): Figures {
  const figures: Figures = new Map(PARTS.map((p) => [p, { n: 0, top1: 0, top5: 0 }]));
  for (const { lexicon, cases } of folds) {
    const t = new Transliterator(lexicon, weights);
    for (const { source, seen, latin, deva, name } of cases) {
      const part =
        source === 'romanised' || source === 'variants'
          ? source
          : `${source} ${seen ? 'seen' : 'unseen'}`;
      const s = t.suggest(latin);
      for (const f of [
        figures.get(part)!,
        ...(name && !seen ? [figures.get('gold names')!] : []),
      ]) {
        f.n++;
        if (s[0] === deva) f.top1++;
        if (s.slice(0, 5).includes(deva)) f.top5++;
      }
    }
  }
  return figures;
}

/** Top-1 of the real parts, weighed, a quarter of their top-5 breaking near ties. */
function objective(figures: Figures): number {
  let sum = 0;
  for (const [part, weight] of Object.entries(TUNED)) {
    const { n, top1, top5 } = figures.get(part)!;
    sum += (weight * 100 * (top1 + top5 / 4)) / Math.max(n, 1);
  }
  return sum;
}

function show(figures: Figures): string {
  const pct = (k: number, n: number): string => `${((100 * k) / Math.max(n, 1)).toFixed(1)}%`;
  return [...figures]
    .map(
      ([part, { n, top1, top5 }]) =>
        `  ${part.padEnd(14)} ${String(n).padStart(5)}  top-1 ${pct(top1, n).padStart(6)}  top-5 ${pct(top5, n).padStart(6)}`,
    )
    .join('\n');
}

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const held = new Set(argument('--hold')?.split(','));
const guarded = argument('--guard')?.split(',') ?? [];
for (const part of guarded) if (!PARTS.includes(part)) throw new Error(`no part named ${part}`);
const only = argument('--only')?.split(',');
const setAt = process.argv.indexOf('--set');
const start: Weights = { ...WEIGHTS };
for (const pair of setAt >= 0 ? process.argv[setAt + 1].split(',') : []) {
  const [key, value] = pair.split('=');
  if (!(key in start)) throw new Error(`no weight named ${key}`);
  start[key as keyof Weights] = Number(value);
}

if (process.argv.includes('--misses')) {
  console.log('misses (not first; * not in the top 5):');
  for (const { lexicon, cases } of folds) {
    const t = new Transliterator(lexicon, start);
    for (const { source, seen, latin, deva } of cases) {
      const s = t.suggest(latin);
      if (s[0] !== deva)
        console.log(
          `  ${source} ${seen ? 'seen' : 'unseen'} ${s.slice(0, 5).includes(deva) ? ' ' : '*'} ${latin} → ${s.slice(0, 3).join(' ')} (want ${deva})`,
        );
    }
  }
}

let figures = measure(start);
console.log(`held out in ${FOLDS} folds; weights ${JSON.stringify(start)}:\n${show(figures)}`);

if (process.argv.includes('--tune')) {
  const steps = (argument('--steps') ?? '0.25,0.5,0.7,0.85,1.2,1.4,2,4').split(',').map(Number);
  // Factors never reach zero or change a weight's sign; a shift can make a cost a bonus.
  const shifts = (argument('--shifts') ?? '').split(',').filter(Boolean).map(Number);
  const rounds = Number(argument('--rounds') ?? 3);
  const best = { ...start };
  let score = objective(figures);
  for (let round = 0; round < rounds; round++) {
    for (const key of (only ?? Object.keys(best)) as (keyof Weights)[]) {
      if (held.has(key) || !(key in best)) continue;
      const values = [...steps.map((f) => best[key] * f), ...shifts.map((d) => best[key] + d)];
      for (const value of values) {
        const trial = { ...best, [key]: value };
        const f = measure(trial);
        const s = objective(f);
        // A guarded part may not lose a pair for what the others gain.
        const kept = guarded.every((part) => f.get(part)!.top1 >= figures.get(part)!.top1);
        if (s > score && kept) {
          Object.assign(best, trial);
          [score, figures] = [s, f];
        }
      }
    }
    console.log(`round ${round + 1}:\n${show(figures)}`, best);
  }
}

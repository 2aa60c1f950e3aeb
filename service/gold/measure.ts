/**
 * The gold pairs and how the transliterator is scored on them. The pairs are casual Latin
 * spellings with the Devanagari a Marathi reader expects, split once into a development part,
 * which anyone may read, quote and tune on, and a sealed part, which only this measure reads:
 * its figures stay honest only while nobody looks at its words.
 */
import { readFile } from 'node:fs/promises';

import type { Lexicon } from '../src/translit/lexicon.ts';

export interface GoldPair {
  latin: string;
  deva: string;
  /** What the word is: a given name, surname, village, address word… */
  kind: string;
}

export type GoldPart = 'development' | 'sealed';

export async function readGold(part: GoldPart): Promise<GoldPair[]> {
  const text = await readFile(new URL(`./${part}.tsv`, import.meta.url), 'utf8');
  return text
    .split('\n')
    .filter((line) => line.trim() && !line.startsWith('#'))
    .map((line) => {
      const [latin, deva, kind = ''] = line.split('\t');
      return { latin, deva, kind };
    });
}

/** The kinds of pair that are names of people and places, which the fields mostly hold. */
export const NAME_KINDS: ReadonlySet<string> = new Set([
  'given',
  'surname',
  'village',
  'taluka',
  'district',
]);

export type Suggest = (latin: string) => string[];

export interface Score {
  n: number;
  /** Shares of the pairs, in percent, whose Devanagari is the first suggestion or in the five. */
  top1: number;
  top5: number;
}

export function score(pairs: readonly GoldPair[], suggest: Suggest): Score {
  let top1 = 0;
  let top5 = 0;
  for (const { latin, deva } of pairs) {
    const s = suggest(latin);
    if (s[0] === deva) top1++;
    if (s.slice(0, 5).includes(deva)) top5++;
  }
  const n = pairs.length;
  const pct = (k: number): number => (100 * k) / Math.max(n, 1);
  return { n, top1: pct(top1), top5: pct(top5) };
}

/**
 * The pairs split by what the word lists hold at run time: "seen" pairs are made of listed
 * words only; "unseen" pairs hold a word that no list has, so they measure the rules, the
 * endings, the compounds and the character models alone.
 */
export interface GoldSplit {
  seen: GoldPair[];
  unseen: GoldPair[];
  unseenNames: GoldPair[];
  all: GoldPair[];
}

export function splitBy(lexicon: Lexicon, pairs: readonly GoldPair[]): GoldSplit {
  const known = (p: GoldPair): boolean => p.deva.split(' ').every((w) => lexicon.has(w));
  const unseen = pairs.filter((p) => !known(p));
  return {
    seen: pairs.filter(known),
    unseen,
    unseenNames: unseen.filter((p) => NAME_KINDS.has(p.kind)),
    all: [...pairs],
  };
}

export type Measure = Record<keyof GoldSplit, Score>;

export function measure(split: GoldSplit, suggest: Suggest): Measure {
  return {
    seen: score(split.seen, suggest),
    unseen: score(split.unseen, suggest),
    unseenNames: score(split.unseenNames, suggest),
    all: score(split.all, suggest),
  };
}

/** Least figures, in percent, that a measure must reach. */
export type Floor = Partial<Record<keyof GoldSplit, Partial<Record<'top1' | 'top5', number>>>>;

/** The figures of a measure that fall below its floor, as "unseen top-1 41.2% < 43%". */
export function shortfalls(figures: Measure, floor: Floor): string[] {
  const short: string[] = [];
  for (const [part, least] of Object.entries(floor) as [keyof GoldSplit, Floor['seen']][]) {
    for (const [top, min] of Object.entries(least ?? {}) as ['top1' | 'top5', number][]) {
      const got = figures[part][top];
      if (got < min)
        short.push(`${part} ${top.replace('top', 'top-')} ${got.toFixed(1)}% < ${min}%`);
    }
  }
  return short;
}

/**
 * The rules' search: a casually typed Latin word is cut into letter groups (longest match),
 * each group is read as `readings.ts` allows, and a small beam search keeps the cheapest
 * spellings, by the readings' costs and, where the ranking gives one, its guide.
 */
import {
  CONSONANT_KEYS,
  FINAL_ONLY,
  Position,
  readingsOf,
  VOWEL_KEYS,
  type Readings,
} from './readings.ts';
import { WEIGHTS, type Weights } from './weights.ts';

interface Token {
  latin: string;
  kind: 'C' | 'V';
  /** Where in the word it ends. */
  end: number;
}

const BEFORE_CONSONANT = /^(aon|ao|eo)(?=[b-df-hj-np-tv-z])/;

function tokenize(word: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < word.length) {
    const rest = word.slice(i);
    const afterConsonant = tokens.at(-1)?.kind === 'C';
    if (FINAL_ONLY.has(rest) || (rest === 'y' && afterConsonant)) {
      tokens.push({ latin: rest, kind: 'V', end: word.length });
      break;
    }
    const inner = afterConsonant ? BEFORE_CONSONANT.exec(rest)?.[1] : undefined;
    if (inner) {
      i += inner.length;
      tokens.push({ latin: inner, kind: 'V', end: i });
      continue;
    }
    const v = VOWEL_KEYS.find((k) => rest.startsWith(k));
    const c = v ? undefined : CONSONANT_KEYS.find((k) => rest.startsWith(k));
    const latin = v ?? c ?? rest[0];
    i += latin.length;
    tokens.push({ latin, kind: v ? 'V' : 'C', end: i });
  }
  return tokens;
}

interface Step {
  out: string;
  cost: number;
  /** What the spelling so far ends in: nothing yet, an open consonant, or a vowel. */
  last: 'start' | 'C' | 'V';
  lastLatin: string;
}

interface Hyp extends Step {
  /** The guide's score of the spelling, and of the spelling but its last letter. */
  guided: number;
  guidedButLast: number;
}

/**
 * Scores the letters of a spelling from `from` to `to` given those before them, lower being
 * better, so that the search keeps the spellings that will rank well and not merely those the
 * rules find cheapest.
 */
export type Guide = (text: string, from: number, to: number) => number;

const BEAM = 16;
const LONG_WORD = 24;
const FRONT_VOWELS = new Set(['i', 'ee', 'ii', 'e']);

/** One step of the search: the hypotheses that have read the same tokens, by spelling. */
type Beam = Map<string, Hyp>;

interface Search {
  beams: Beam[];
  guide?: Guide;
  readings: Readings;
  /** The word is an abbreviation, the first syllable of a longer one. */
  abbreviation: boolean;
  /** Where a joined name part or postposition begins, if the word ends in one. */
  partAt: number | undefined;
}

function push(search: Search, at: number, parent: Hyp, step: Step): void {
  const { out } = step;
  let { guided, guidedButLast } = parent;
  if (search.guide && out !== parent.out) {
    // A join rewrites at most the parent's last letter ("न" to "ं" before a consonant).
    const kept = out.startsWith(parent.out) ? parent.out.length : parent.out.length - 1;
    const before = kept === parent.out.length ? guided : guidedButLast;
    guidedButLast = before + search.guide(out, kept, out.length - 1);
    guided = guidedButLast + search.guide(out, out.length - 1, out.length);
  }
  const key = step.last + out;
  const same = search.beams[at].get(key);
  if (!same || step.cost < same.cost) {
    const { cost, last, lastLatin } = step;
    search.beams[at].set(key, { out, cost, last, lastLatin, guided, guidedButLast });
  }
}

function prune(beam: Beam, width: number): Hyp[] {
  return [...beam.values()].sort((a, b) => a.cost + a.guided - (b.cost + b.guided)).slice(0, width);
}

function expandConsonant(search: Search, tokens: Token[], i: number, h: Hyp): void {
  const tok = tokens[i];
  const { readings } = search;
  const w = readings.weights;
  for (const [letter, baseCost] of readings.consonant(tok.latin)) {
    const startPenalty =
      h.last === 'start' && (letter === 'ण' || letter === 'ळ') ? w.retroflexStart : 0;
    const cost = h.cost + baseCost + startPenalty;
    if (h.last !== 'C') {
      push(search, i + 1, h, { out: h.out + letter, cost, last: 'C', lastLatin: tok.latin });
      continue;
    }
    for (const [join, joinCost] of readings.joins(h.lastLatin, tok.latin)) {
      const conjunct = join === 'conjunct';
      const c =
        cost +
        joinCost +
        (conjunct ? readings.conjunctNasal(h.lastLatin, tok.latin, letter, baseCost) : 0) +
        (conjunct ? readings.cluster(h.out.at(-1) ?? '', letter, tok.latin, baseCost) : 0);
      if (join === 'merge') {
        push(search, i + 1, h, { out: h.out, cost: c, last: h.last, lastLatin: h.lastLatin });
      } else {
        const out = conjunct
          ? h.out.endsWith('र') && letter === 'ह'
            ? // Marathi writes r before h with the eyelash reph: "गोऱ्हा", "कऱ्हाड".
              `${h.out.slice(0, -1)}ऱ्ह`
            : `${h.out}्${letter}`
          : join === 'anusvara'
            ? `${h.out.slice(0, -1)}ं${letter}`
            : h.out + letter;
        push(search, i + 1, h, { out, cost: c, last: 'C', lastLatin: tok.latin });
        // Before y, Marathi writes r with the eyelash reph in its own words ("दुसऱ्या",
        // "हरभऱ्याला") and with the reph in Sanskrit ones ("कार्य", "सूर्य").
        if (conjunct && h.out.endsWith('र') && letter === 'य') {
          push(search, i + 1, h, {
            out: `${h.out.slice(0, -1)}ऱ्य`,
            cost: c + w.eyelashRy,
            last: 'C',
            lastLatin: tok.latin,
          });
        }
      }
    }
  }
  // "kr" + "u"/"i" is often the vocalic r: "trupti" → "तृप्ती", "krishna" → "कृष्ण".
  const next = tokens[i + 1];
  if (tok.latin === 'r' && next && (next.latin === 'u' || next.latin === 'i')) {
    if (h.last === 'C') {
      push(search, i + 2, h, {
        out: `${h.out}ृ`,
        cost: h.cost + w.vocalicR,
        last: 'V',
        lastLatin: next.latin,
      });
    } else if (h.last === 'start') {
      push(search, i + 2, h, {
        out: 'ऋ',
        cost: h.cost + w.vocalicR,
        last: 'V',
        lastLatin: next.latin,
      });
    }
  }
}

function expandVowel(search: Search, tokens: Token[], i: number, h: Hyp): void {
  const lastLatin = tokens[i].latin;
  const at =
    i === tokens.length - 1
      ? search.abbreviation
        ? Position.Cut
        : Position.Final
      : tokens[i].end === search.partAt
        ? Position.BeforePart
        : i === tokens.length - 2 && tokens[i + 1].kind === 'C'
          ? Position.BeforeFinalConsonant
          : Position.Inner;
  const readings = search.readings.vowel(lastLatin, at);
  const vowel = (out: string, cost: number): Step => ({ out, cost, last: 'V', lastLatin });
  if (h.last === 'C') {
    for (const [sign, c] of readings.sign) push(search, i + 1, h, vowel(h.out + sign, h.cost + c));
    return;
  }
  // After i or e a following vowel is usually carried by य: "gondia" → "गोंदिया".
  const glide = h.last === 'V' && FRONT_VOWELS.has(h.lastLatin);
  const penalty = glide ? search.readings.weights.vowelLetterAfterFrontVowel : 0;
  for (const [letter, c] of readings.letter) {
    push(search, i + 1, h, vowel(h.out + letter, h.cost + c + penalty));
  }
  if (glide) {
    for (const [sign, c] of readings.sign)
      push(search, i + 1, h, vowel(`${h.out}य${sign}`, h.cost + c));
  }
}

export interface Spelling {
  text: string;
  /** Sum of the costs of the readings chosen; 0 is the commonest reading throughout. */
  cost: number;
  /** The guide's score of all its letters (0 without a guide). */
  guided: number;
}

/**
 * Up to `limit` Devanagari spellings of one lower-case Latin word, cheapest first: by the
 * readings' costs under `weights`, plus the guide's score when there is one. An abbreviation
 * is read as the first syllable of a longer word; a word that ends in a joined part at
 * `partAt` as two words.
 */
export function ruleCandidates(
  word: string,
  limit: number,
  {
    guide,
    weights = WEIGHTS,
    abbreviation = false,
    partAt,
  }: { guide?: Guide; weights?: Weights; abbreviation?: boolean; partAt?: number } = {},
): Spelling[] {
  const tokens = tokenize(word);
  const beams: Beam[] = Array.from({ length: tokens.length + 1 }, () => new Map());
  const search: Search = { beams, guide, readings: readingsOf(weights), abbreviation, partAt };
  beams[0].set('', { out: '', cost: 0, last: 'start', lastLatin: '', guided: 0, guidedButLast: 0 });
  // Nobody types a word this long on purpose; a narrow search keeps such input cheap.
  const width = tokens.length > LONG_WORD ? 2 : BEAM;
  for (let i = 0; i < tokens.length; i++) {
    for (const h of prune(beams[i], width)) {
      if (tokens[i].kind === 'C') expandConsonant(search, tokens, i, h);
      else expandVowel(search, tokens, i, h);
    }
  }
  return prune(beams[tokens.length], limit).map((h) => ({
    text: h.out,
    cost: h.cost,
    guided: h.guided,
  }));
}

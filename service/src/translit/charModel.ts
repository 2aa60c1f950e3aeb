/**
 * How Marathi-looking a Devanagari spelling is: a character n-gram model learnt from known
 * words. The rules know which readings are common for each letter group; this knows which
 * letters follow each other in real words ("ाटील" over "तील"), so together they rank better
 * than either alone. Estimates are interpolated modified Kneser-Ney: every order's counts are
 * discounted by three amounts learnt from how many n-grams were seen once, twice and more,
 * and the shorter orders count in how many contexts a sequence appears rather than how often,
 * which is what they are asked when the longer context is new.
 */

// Symbols: the word's start and end, anything outside Devanagari, then the Devanagari block.
const START = 1;
const END = 2;
const OTHER = 3;
const FIRST_LETTER = 4;
const BASE = FIRST_LETTER + 0x80;
// What can follow a context: the end, anything else, a letter.
const OUTCOMES = BASE - END;
/** Letters of context and the letter itself; seven symbols of BASE stay safe integers. */
export const ORDER = 6;

function symbolOf(code: number): number {
  const offset = code - 0x0900;
  return offset >= 0 && offset < 0x80 ? FIRST_LETTER + offset : OTHER;
}

/** Symbol i of a word: 0 is its start, i its letter i - 1 and length + 1 its end. */
function symbolAt(word: string, i: number): number {
  return i === 0 ? START : i > word.length ? END : symbolOf(word.charCodeAt(i - 1));
}

function symbolsOf(word: string): number[] {
  const symbols = [START];
  for (let i = 0; i < word.length; i++) symbols.push(symbolOf(word.charCodeAt(i)));
  symbols.push(END);
  return symbols;
}

/**
 * Numbers by positive integer keys, in open addressing over typed arrays: a model of 230,000
 * words holds over a million n-grams, which a Map would keep at several times the memory.
 * Counts stay far below 2^24 and probabilities need no more than single precision.
 */
class Table {
  private keys = new Float64Array(1 << 10);
  private values = new Float32Array(1 << 10);
  private used = 0;

  private slot(key: number): number {
    const mask = this.keys.length - 1;
    let h = Math.imul((key >>> 0) ^ Math.imul((key / 0x1_0000_0000) >>> 0, 0x9e3779b1), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    let i = (h ^ (h >>> 16)) & mask;
    while (this.keys[i] !== 0 && this.keys[i] !== key) i = (i + 1) & mask;
    return i;
  }

  get(key: number): number | undefined {
    const i = this.slot(key);
    return this.keys[i] === 0 ? undefined : this.values[i];
  }

  add(key: number, by: number): void {
    let i = this.slot(key);
    if (this.keys[i] === 0) {
      if (2 * ++this.used > this.keys.length) {
        this.grow();
        i = this.slot(key);
      }
      this.keys[i] = key;
    }
    this.values[i] += by;
  }

  set(key: number, value: number): void {
    this.add(key, value - (this.get(key) ?? 0));
  }

  *entries(): Generator<[number, number]> {
    for (let i = 0; i < this.keys.length; i++) {
      if (this.keys[i] !== 0) yield [this.keys[i], this.values[i]];
    }
  }

  private grow(): void {
    const { keys, values } = this;
    this.keys = new Float64Array(keys.length * 2);
    this.values = new Float32Array(keys.length * 2);
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] !== 0) {
        const j = this.slot(keys[i]);
        this.keys[j] = keys[i];
        this.values[j] = values[i];
      }
    }
  }
}

/** The three discounts of one order, from its counts of counts. */
function discounts(counts: Table): [number, number, number] {
  const n = [0, 0, 0, 0, 0];
  for (const [, c] of counts.entries()) if (c <= 4) n[c]++;
  const y = n[1] / Math.max(n[1] + 2 * n[2], 1);
  const d = (k: number): number =>
    n[k] > 0 && n[k + 1] > 0 ? Math.max(0, Math.min(k, k - (k + 1) * y * (n[k + 1] / n[k]))) : 0.5;
  return [d(1), d(2), d(3)];
}

export class CharModel {
  /** Per order (index 1 is one letter): the discounted share of each n-gram in its context. */
  private readonly share: Table[] = [];
  /** Per order: the weight of the next shorter order after each context. */
  private readonly backoff: Table[] = [];
  /** The weight of the uniform estimate under one-letter estimates. */
  private rest = 1;

  constructor(words: Iterable<string>) {
    const raw = Array.from({ length: ORDER + 1 }, () => new Table());
    for (const word of words) {
      const symbols = symbolsOf(word);
      for (let i = 1; i < symbols.length; i++) {
        let key = 0;
        let scale = 1;
        for (let k = 1; k <= ORDER && i - k + 1 >= 0; k++) {
          key += symbols[i - k + 1] * scale;
          scale *= BASE;
          raw[k].add(key, 1);
        }
      }
    }
    for (let k = 1; k <= ORDER; k++) {
      const top = BASE ** (k - 1);
      // An n-gram that begins at the word's start has no other context: its count is kept.
      let counts = raw[k];
      if (k < ORDER) {
        counts = new Table();
        for (const [key, c] of raw[k].entries()) {
          if (Math.floor(key / top) === START) counts.add(key, c);
        }
        for (const [key] of raw[k + 1].entries()) counts.add(key % (top * BASE), 1);
      }
      const d = discounts(counts);
      const totals = new Table();
      const mass = new Table();
      for (const [key, c] of counts.entries()) {
        const context = Math.floor(key / BASE) + 1;
        totals.add(context, c);
        mass.add(context, d[Math.min(c, 3) - 1]);
      }
      const share = new Table();
      for (const [key, c] of counts.entries()) {
        share.add(key, (c - d[Math.min(c, 3) - 1]) / totals.get(Math.floor(key / BASE) + 1)!);
      }
      const backoff = new Table();
      for (const [context, m] of mass.entries()) backoff.add(context, m / totals.get(context)!);
      this.share[k] = share;
      this.backoff[k] = backoff;
    }
    this.rest = this.backoff[1]?.get(1) ?? 1;
  }

  /** Natural-log probability of a whole word, ending included. */
  logProb(word: string): number {
    return this.logProbOf(word, 0, word.length + 1);
  }

  /**
   * Natural-log probability of the letters of `word` from `from` to `to`, given the letters
   * before them; `to` one past the last letter adds the word's end.
   */
  logProbOf(word: string, from: number, to: number): number {
    let sum = 0;
    for (let i = from + 1; i <= to; i++) {
      const symbol = symbolAt(word, i);
      let p = this.rest / OUTCOMES + (this.share[1].get(symbol) ?? 0);
      let context = 0;
      let scale = 1;
      for (let k = 2; k <= ORDER && i - k + 1 >= 0; k++) {
        context += symbolAt(word, i - k + 1) * scale;
        scale *= BASE;
        const backoff = this.backoff[k].get(context + 1);
        if (backoff === undefined) break;
        p = (this.share[k].get(context * BASE + symbol) ?? 0) + backoff * p;
      }
      sum += Math.log(p);
    }
    return sum;
  }
}

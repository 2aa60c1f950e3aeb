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
  constructor(
    private keys: Float64Array<ArrayBufferLike> = new Float64Array(1 << 10),
    private values: Float32Array<ArrayBufferLike> = new Float32Array(1 << 10),
    private used = 0,
  ) {}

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
        this.rehash(this.keys.length * 2);
        i = this.slot(key);
      }
      this.keys[i] = key;
    }
    this.values[i] += by;
  }

  *entries(): Generator<[number, number]> {
    for (let i = 0; i < this.keys.length; i++) {
      if (this.keys[i] !== 0) yield [this.keys[i], this.values[i]];
    }
  }

  /**
   * The table refilled at the fill a finished model keeps: dense enough to halve what building
   * it needed, sparse enough that a missing n-gram, the commonest question, is known in a few
   * probes.
   */
  packed(): Table {
    const table = new Table(new Float64Array(0), new Float32Array(0), this.used);
    table.keys = this.keys;
    table.values = this.values;
    let size = 2;
    while (size * PACKED_FILL < this.used) size *= 2;
    table.rehash(size);
    return table;
  }

  /** Its two arrays, to be stored; `Table.of` takes them back. */
  arrays(): [Float64Array<ArrayBufferLike>, Float32Array<ArrayBufferLike>] {
    return [this.keys, this.values];
  }

  static of(keys: Float64Array<ArrayBufferLike>, values: Float32Array<ArrayBufferLike>): Table {
    if (keys.length & (keys.length - 1) || keys.length !== values.length) {
      throw new Error('a table is a power of two of keys and as many values');
    }
    let used = 0;
    for (const key of keys) if (key !== 0) used++;
    return new Table(keys, values, used);
  }

  private rehash(size: number): void {
    const { keys, values } = this;
    this.keys = new Float64Array(size);
    this.values = new Float32Array(size);
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] !== 0) {
        const j = this.slot(keys[i]);
        this.keys[j] = keys[i];
        this.values[j] = values[i];
      }
    }
  }
}

// Sizes stay powers of two, so a slot is found by a mask rather than a division.
const PACKED_FILL = 0.7;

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
  /**
   * `share`, per order (index 1 is one letter): the discounted share of each n-gram in its
   * context; `backoff`, per order: the weight of the next shorter order after each context;
   * `rest`: the weight of the uniform estimate under one-letter estimates.
   */
  private constructor(
    private readonly share: readonly Table[],
    private readonly backoff: readonly Table[],
    private readonly rest: number,
  ) {}

  static learn(words: Iterable<string>): CharModel {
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
    const shares: Table[] = [new Table()];
    const backoffs: Table[] = [new Table()];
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
      shares.push(share.packed());
      backoffs.push(backoff.packed());
    }
    return new CharModel(shares, backoffs, backoffs[1].get(1) ?? 1);
  }

  /** The model as arrays to be stored, which `CharModel.of` takes back. */
  arrays(): {
    rest: number;
    tables: (Float64Array<ArrayBufferLike> | Float32Array<ArrayBufferLike>)[];
  } {
    const tables = [...this.share.slice(1), ...this.backoff.slice(1)].flatMap((t) => t.arrays());
    return { rest: this.rest, tables };
  }

  static of({ rest, tables }: ReturnType<CharModel['arrays']>): CharModel {
    const read = (from: number): Table[] => [
      new Table(),
      ...Array.from({ length: ORDER }, (_, k) =>
        Table.of(tables[from + 2 * k] as Float64Array, tables[from + 2 * k + 1] as Float32Array),
      ),
    ];
    return new CharModel(read(0), read(2 * ORDER), rest);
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

/**
 * How Marathi-looking a Devanagari spelling is: a character n-gram model learnt from the
 * known words. The rules know which readings are common for each letter group; this knows
 * which letters follow each other in real words ("ाटील" over "तील"), so together they rank
 * better than either alone. Estimates of each order fall back on the next shorter context
 * (Witten-Bell), so a context seen in few words is trusted little.
 */

// Symbols: word boundaries, anything outside Devanagari, then the Devanagari block.
const START = 1;
const END = 2;
const OTHER = 3;
const FIRST_LETTER = 4;
const BITS = 256;
// Four letters of context; five 8-bit symbols stay within the safe integer range.
const ORDER = 4;

function symbolOf(code: number): number {
  const offset = code - 0x0900;
  return offset >= 0 && offset < 0x80 ? FIRST_LETTER + offset : OTHER;
}

function symbolsOf(word: string): number[] {
  const symbols: number[] = Array.from({ length: ORDER }, () => START);
  for (let i = 0; i < word.length; i++) symbols.push(symbolOf(word.charCodeAt(i)));
  symbols.push(END);
  return symbols;
}

function bump(map: Map<number, number>, key: number, by = 1): number {
  const n = (map.get(key) ?? 0) + by;
  map.set(key, n);
  return n;
}

export class CharModel {
  // Contexts are packed symbols, the most recent lowest; a context of k symbols is at least
  // BITS^(k-1), so contexts of different lengths never share a key.
  private readonly seen = new Map<number, number>(); // context × BITS + symbol
  private readonly total = new Map<number, number>(); // context
  private readonly kinds = new Map<number, number>(); // distinct symbols after a context
  private readonly unigram = new Map<number, number>();
  private count = 0;

  /** Learns from each list of words, each word counted `weight` times. */
  constructor(sources: readonly { words: Iterable<string>; weight: number }[]) {
    for (const { words, weight } of sources) this.learn(words, weight);
  }

  private learn(words: Iterable<string>, weight: number): void {
    for (const word of words) {
      const symbols = symbolsOf(word);
      for (let i = ORDER; i < symbols.length; i++) {
        const symbol = symbols[i];
        bump(this.unigram, symbol, weight);
        this.count += weight;
        let context = 0;
        for (let k = 1; k <= ORDER; k++) {
          context += symbols[i - k] * BITS ** (k - 1);
          bump(this.total, context, weight);
          const key = context * BITS + symbol;
          if (!this.seen.has(key)) bump(this.kinds, context);
          bump(this.seen, key, weight);
        }
      }
    }
  }

  /** Natural-log probability of a whole word, ending included. */
  logProb(word: string): number {
    const { seen, total, kinds, unigram } = this;
    // The last ORDER symbols, the most recent lowest, as in the keys.
    let history = 0;
    for (let k = 0; k < ORDER; k++) history = history * BITS + START;
    let sum = 0;
    for (let i = 0; i <= word.length; i++) {
      const symbol = i === word.length ? END : symbolOf(word.charCodeAt(i));
      let p = ((unigram.get(symbol) ?? 0) + 1) / (this.count + BITS);
      let context = 0;
      let scale = 1;
      let rest = history;
      for (let k = 1; k <= ORDER; k++) {
        context += (rest % BITS) * scale;
        rest = Math.floor(rest / BITS);
        scale *= BITS;
        const n = total.get(context);
        if (n === undefined) break;
        const m = kinds.get(context) ?? 0;
        p = ((seen.get(context * BITS + symbol) ?? 0) + m * p) / (n + m);
      }
      sum += Math.log(p);
      history = (history % BITS ** (ORDER - 1)) * BITS + symbol;
    }
    return sum;
  }
}

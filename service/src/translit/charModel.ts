/**
 * How Marathi-looking a Devanagari spelling is: a character trigram model learnt from the
 * known words. The rules know which readings are common for each letter group; this knows
 * which letters follow each other in real words ("ाटील" over "तील"), so together they rank
 * better than either alone.
 */

// Word boundaries, outside the Devanagari block.
const START = 1;
const END = 2;
// Keys pack up to three UTF-16 units into one number, well within the safe integer range.
const UNIT = 0x10000;
const TRI = 3 * UNIT ** 3;
const CONTEXT2 = 2 * UNIT ** 3;
const BI = 1 * UNIT ** 3;
const CONTEXT1 = UNIT ** 2;
const UNI = 2 * UNIT ** 2;

// Interpolation weights of the trigram, bigram and unigram estimates.
const WEIGHTS = [0.6, 0.3, 0.1] as const;

function unitsOf(word: string): number[] {
  const units = [START, START];
  for (let i = 0; i < word.length; i++) units.push(word.charCodeAt(i));
  units.push(END);
  return units;
}

export class CharModel {
  private readonly counts = new Map<number, number>();
  private readonly symbols = new Set<number>([END]);
  private total = 0;

  constructor(words: Iterable<string>) {
    for (const word of words) {
      const units = unitsOf(word);
      for (let i = 2; i < units.length; i++) {
        const [a, b, c] = [units[i - 2], units[i - 1], units[i]];
        this.symbols.add(c);
        this.total++;
        const keys = [
          TRI + (a * UNIT + b) * UNIT + c,
          CONTEXT2 + a * UNIT + b,
          BI + b * UNIT + c,
          CONTEXT1 + b,
          UNI + c,
        ];
        for (const key of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
      }
    }
  }

  private count(key: number): number {
    return this.counts.get(key) ?? 0;
  }

  /** Natural-log probability of a whole word, ending included. */
  logProb(word: string): number {
    const units = unitsOf(word);
    let sum = 0;
    for (let i = 2; i < units.length; i++) {
      const a = units[i - 2];
      const b = units[i - 1];
      const c = units[i];
      // The context counts are of a, b followed by anything.
      const context2 = this.count(CONTEXT2 + a * UNIT + b);
      const context1 = this.count(CONTEXT1 + b);
      const tri = context2 ? this.count(TRI + (a * UNIT + b) * UNIT + c) / context2 : 0;
      const bi = context1 ? this.count(BI + b * UNIT + c) / context1 : 0;
      const uni = (this.count(UNI + c) + 1) / (this.total + this.symbols.size + 1);
      sum += Math.log(WEIGHTS[0] * tri + WEIGHTS[1] * bi + WEIGHTS[2] * uni);
    }
    return sum;
  }
}

import { CharModel } from './charModel.ts';
import type { Lexicon } from './lexicon.ts';
import { ruleCandidates } from './rules.ts';

/** How many suggestions a word gets, unless more known words share its exact spelling. */
const SUGGESTIONS = 5;

// The rules offer this many spellings for the dictionary and the character model to reorder.
const RULE_POOL = 32;
// Weights of the ranking, chosen on master-data names held out of the lexicon (three folds),
// not on the gold set: the character model against the rules' penalties; what being a real
// word is worth; what a listed word costs that the rules did not reach, and per edit between
// its romanisation and what was typed.
const MODEL_WEIGHT = 0.5;
const KNOWN_BONUS = 1;
const UNREACHED_COST = 1.5;
const EDIT_COST = 0.5;
// Addresses repeat words ("nagar", "taluka"); ranked words are kept up to this many.
const MEMO_SIZE = 20_000;

const PLAIN_PHRASE = /^[A-Za-z\s.,-]+$/;

const unique = (list: readonly string[]): string[] => [...new Set(list)];

export class Transliterator {
  private readonly model: CharModel;
  private readonly memo = new Map<string, string[]>();

  constructor(private readonly lexicon: Lexicon) {
    this.model = new CharModel(lexicon.knownWords());
  }

  /** How many words a large word list added to the lexicon. */
  get listedWords(): number {
    return this.lexicon.listedWords;
  }

  /**
   * The rules' spellings and the listed words that sound alike, ranked by the rules'
   * penalties, the character model and whether the spelling is a known word.
   */
  private guesses(lower: string, listed: readonly { deva: string; distance: number }[]): string[] {
    const score = (text: string, cost: number): number =>
      cost - MODEL_WEIGHT * this.model.logProb(text) - (this.lexicon.has(text) ? KNOWN_BONUS : 0);
    const scores = new Map<string, number>();
    for (const { text, cost } of ruleCandidates(lower, RULE_POOL))
      scores.set(text, score(text, cost));
    for (const { deva, distance } of listed) {
      if (!scores.has(deva)) scores.set(deva, score(deva, UNREACHED_COST + EDIT_COST * distance));
    }
    return [...scores].sort((a, b) => a[1] - b[1]).map(([text]) => text);
  }

  /** Ranked spellings of one Latin word: words known by that spelling first, then guesses. */
  word(latin: string): string[] {
    const lower = latin.toLowerCase();
    const memo = this.memo.get(lower);
    if (memo) return memo;
    const { exact, close, listed } = this.lexicon.lookup(lower);
    const ranked = unique([...exact, ...close, ...this.guesses(lower, listed)]).slice(
      0,
      Math.max(SUGGESTIONS, exact.length),
    );
    if (this.memo.size >= MEMO_SIZE) this.memo.clear();
    this.memo.set(lower, ranked);
    return ranked;
  }

  /**
   * Suggestions for a whole text. Latin words are replaced one by one; digits, punctuation and
   * text that is already Devanagari stay as they are, because the field sends its whole value
   * again after each pause.
   */
  suggest(text: string): string[] {
    const parts = text.split(/([A-Za-z]+)/);
    const choices = parts.map((part, i) => (i % 2 === 1 ? this.word(part) : [part]));
    const depth = Math.max(...choices.map((c) => c.length));
    const composed = Array.from({ length: depth }, (_, k) =>
      choices.map((c) => c[Math.min(k, c.length - 1)]).join(''),
    );
    // A known phrase stands for the whole text only when nothing else is mixed in.
    const phrases = PLAIN_PHRASE.test(text) ? this.lexicon.phrase(text) : [];
    return unique([...phrases, ...composed]);
  }
}

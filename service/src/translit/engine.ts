import { CharModel } from './charModel.ts';
import type { Lexicon } from './lexicon.ts';
import { ruleCandidates } from './rules.ts';

/** How many suggestions a word gets, unless more known words share its exact spelling. */
const SUGGESTIONS = 5;

// The rules offer this many spellings for the character model to reorder.
const RULE_POOL = 16;
// Weight of the character model against the rules' penalties, chosen on master-data names
// held out of the model (three folds), not on the gold set.
const MODEL_WEIGHT = 0.5;

const PLAIN_PHRASE = /^[A-Za-z\s.,-]+$/;

const unique = (list: readonly string[]): string[] => [...new Set(list)];

export class Transliterator {
  private readonly model: CharModel;

  constructor(private readonly lexicon: Lexicon) {
    this.model = new CharModel(lexicon.knownWords());
  }

  /** The rules' spellings of an unknown word, most likely first. */
  private guesses(lower: string): string[] {
    return ruleCandidates(lower, RULE_POOL)
      .map(({ text, cost }) => ({ text, score: cost - MODEL_WEIGHT * this.model.logProb(text) }))
      .sort((a, b) => a.score - b.score)
      .map((c) => c.text);
  }

  /** Ranked spellings of one Latin word: known words first, then the best guesses. */
  word(latin: string): string[] {
    const lower = latin.toLowerCase();
    const { exact, close } = this.lexicon.lookup(lower);
    const ranked = unique([...exact, ...close, ...this.guesses(lower)]);
    return ranked.slice(0, Math.max(SUGGESTIONS, exact.length));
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

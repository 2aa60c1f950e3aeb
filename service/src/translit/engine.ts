import type { Lexicon } from './lexicon.ts';
import { ruleCandidates } from './rules.ts';

/** How many suggestions a word gets, unless more known words share its exact spelling. */
export const SUGGESTIONS = 5;

const PLAIN_PHRASE = /^[A-Za-z\s.,-]+$/;

const unique = (list: readonly string[]): string[] => [...new Set(list)];

export class Transliterator {
  constructor(private readonly lexicon: Lexicon) {}

  /** Ranked spellings of one Latin word: known words first, then the rules' best guesses. */
  word(latin: string): string[] {
    const lower = latin.toLowerCase();
    const { exact, close } = this.lexicon.lookup(lower);
    const ranked = unique([...exact, ...close, ...ruleCandidates(lower, SUGGESTIONS)]);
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

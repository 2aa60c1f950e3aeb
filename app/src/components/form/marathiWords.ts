/** A run of Latin letters: the unit the field sends to be written in Devanagari. */
const LATIN_WORD = /[A-Za-z]+/g;

/** A Latin word of a text and where it starts. */
export interface LatinWord {
  start: number;
  latin: string;
}

export function latinWords(text: string): LatinWord[] {
  return [...text.matchAll(LATIN_WORD)].map((match) => ({ start: match.index, latin: match[0] }));
}

/** A word written in Devanagari: where it stands now, what it was typed as, and what else fits. */
export interface ConvertedWord {
  start: number;
  latin: string;
  shown: string;
  /** The service's suggestions for the word, best first. */
  suggestions: readonly string[];
}

/**
 * The text with each word that has a suggestion written as its first one, and the words so
 * written, at their new places. Words without a suggestion stay as typed.
 */
export function convertWords(
  text: string,
  words: readonly LatinWord[],
  suggestions: readonly (readonly string[] | undefined)[],
): { text: string; converted: ConvertedWord[] } {
  let out = '';
  let from = 0;
  const converted: ConvertedWord[] = [];
  words.forEach(({ start, latin }, i) => {
    const options = suggestions[i];
    if (!options || options.length === 0) return;
    out += text.slice(from, start);
    converted.push({ start: out.length, latin, shown: options[0], suggestions: options });
    out += options[0];
    from = start + latin.length;
  });
  return { text: out + text.slice(from), converted };
}

/** Whether `word` still stands where it was written in `text`. */
export function stillShown(text: string, word: ConvertedWord): boolean {
  return text.slice(word.start, word.start + word.shown.length) === word.shown;
}

/**
 * The Marathi word list of GNU Aspell (Debian's aspell-mr, GPL-2+), read where it is
 * installed. It holds about 70,000 words, given names and inflected forms among them, and
 * carries no affix flags, so the plain dump is the whole list.
 */
import { execFile } from 'node:child_process';

export interface WordSource {
  command: string;
  args: readonly string[];
}

export const ASPELL_MARATHI: WordSource = {
  command: 'aspell',
  args: ['-d', 'mr', 'dump', 'master'],
};

// The dump takes a few tens of milliseconds; a hung binary must not hold up the start.
const TIMEOUT_MS = 10_000;
const MAX_BYTES = 64 * 1024 * 1024;

// A word begins with a letter (some entries begin with a stray vowel sign) and stays within
// the Devanagari block; entries drawn out with avagrahas ("आताऽऽऽ") are not words to offer.
// Nor are those ending in a virama ("कर्", "बोरकर्"): Marathi leaves a final consonant bare, so
// these are Sanskrit spellings or stray entries, and as parts of compounds they would turn
// "borkar" into "बोरकर्". Words beginning with the sacred syllable ("ॐकार") would make "बोरॐकार".
const WORD =
  /^[\u0904-\u0939\u0958-\u0961\u0972-\u097F][\u0900-\u093C\u093E-\u097F]*[\u0900-\u093C\u093E-\u094C\u094E-\u097F]$/;

/** The words of the list, or `undefined` when the binary or the dictionary is not installed. */
export function readAspellWords(
  source: WordSource = ASPELL_MARATHI,
): Promise<string[] | undefined> {
  return new Promise((resolve) => {
    execFile(
      source.command,
      source.args,
      { encoding: 'utf8', timeout: TIMEOUT_MS, maxBuffer: MAX_BYTES },
      (err, stdout) => {
        if (err) resolve(undefined);
        else resolve(stdout.split('\n').filter((w) => WORD.test(w)));
      },
    );
  });
}

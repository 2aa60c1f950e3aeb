import { searchKey } from '@quillmarsh/claim-rules';

const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * The words an applicant's name is found by: each word's search key, so that Latin typing finds
 * a Marathi name and casual spellings find each other, and each Devanagari word as written, so
 * that Marathi typing finds it too. A search matches the start of any of them.
 */
export function nameTerms(name: string): string[] {
  const terms = new Set<string>();
  for (const word of name
    .normalize('NFC')
    .toLowerCase()
    .split(/[\s.,\-']+/)) {
    const key = searchKey(word);
    if (key) terms.add(key);
    if (DEVANAGARI.test(word)) terms.add(word);
  }
  return [...terms];
}

/** What one typed word is looked up by: the same reading `nameTerms` stores. */
export function queryTerm(word: string): string {
  const typed = word.normalize('NFC').toLowerCase();
  return DEVANAGARI.test(typed) ? typed : searchKey(typed);
}

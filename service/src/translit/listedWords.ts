/**
 * The words of the large lists in a compact form: a few strings and typed arrays instead of a
 * Map entry, an array and two strings per word, so that a service worker holds about 230,000
 * words in a few megabytes and can read them back from a file without rebuilding anything.
 */
import { romanise } from '@quillmarsh/claim-rules';

import { looseKey, singleLetters, vowelForm } from './skeleton.ts';

const CONSONANT = /[\u0915-\u0939\u0958-\u095F]/;
const VOWEL_SIGN = /[\u093E-\u094C\u0962\u0963]/;
const NASAL_OR_VISARGA = /[\u0901-\u0903]/;

/** A word's first written syllable: its consonants joined by viramas, or a vowel, and a sign. */
export function firstSyllable(word: string): string {
  let i = 0;
  while (CONSONANT.test(word[i] ?? '') && word[i + 1] === '्') i += 2;
  i += 1;
  if (VOWEL_SIGN.test(word[i] ?? '')) i += 1;
  if (NASAL_OR_VISARGA.test(word[i] ?? '')) i += 1;
  return word.slice(0, i);
}

/** How a listed word is found: the vowel form of its romanisation, and that form's loose key. */
function formOf(deva: string): { form: string; key: string } {
  // A final "्य" is said "ya" ("अन्य", anya); its plain romanisation "any" would read as
  // the casual "ी" of "kulkarny".
  const form = vowelForm(romanise(deva) + (deva.endsWith('्य') ? 'a' : ''));
  return { form, key: looseKey(singleLetters(form)) };
}

function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The numbers plus one of `texts` by their hash, in open addressing at half fill. */
function slotsOf(texts: readonly string[]): Uint32Array {
  const slots = new Uint32Array(Math.max(2, 2 * texts.length));
  texts.forEach((text, i) => {
    let at = hashOf(text) % slots.length;
    while (slots[at] !== 0) at = (at + 1) % slots.length;
    slots[at] = i + 1;
  });
  return slots;
}

/** Where `text` is among the texts joined in `joined` at `starts`, by `slots`; or -1. */
function findIn(text: string, joined: string, starts: Uint32Array, slots: Uint32Array): number {
  for (let at = hashOf(text) % slots.length; slots[at] !== 0; at = (at + 1) % slots.length) {
    const i = slots[at] - 1;
    const start = starts[i];
    if (starts[i + 1] - start === text.length && joined.startsWith(text, start)) return i;
  }
  return -1;
}

/** Texts joined end to end, the start of each in `starts` and the end of the last after them. */
function joined(texts: readonly string[]): { text: string; starts: Uint32Array } {
  const starts = new Uint32Array(texts.length + 1);
  let at = 0;
  texts.forEach((t, i) => {
    starts[i] = at;
    at += t.length;
  });
  starts[texts.length] = at;
  return { text: texts.join(''), starts };
}

/** What a `ListedWords` is stored as: texts and arrays, and nothing to work out again. */
export interface ListedSections {
  /** The words, their forms and the distinct keys, each joined end to end. */
  words: string;
  forms: string;
  keys: string;
  wordStarts: Uint32Array;
  formStarts: Uint32Array;
  keyStarts: Uint32Array;
  /** The first word of each key, in key order; the words are grouped by key. */
  keyWords: Uint32Array;
  /** 1 where no curated list holds the word. */
  gathered: Uint8Array;
  /** Word numbers plus one by the hash of their text, open addressing; 0 is empty. */
  slots: Uint32Array;
  /** Key numbers plus one by the hash of their text, likewise. */
  keySlots: Uint32Array;
  /** First syllables, joined by newlines, and how many words of more than one begin so. */
  syllables: string;
  syllableCounts: Uint32Array;
}

export class ListedWords {
  private readonly starts = new Map<string, number>();

  constructor(private readonly s: ListedSections) {
    s.syllables.split('\n').forEach((syllable, i) => {
      if (syllable) this.starts.set(syllable, s.syllableCounts[i]);
    });
  }

  /**
   * The words of the lists in the order given, each once, a word gathered from text only where
   * no curated list holds it; within a key they stay in that order, so the first list's words
   * rank first among equals.
   */
  static build(lists: readonly { words: readonly string[]; curated: boolean }[]): ListedWords {
    const curated = new Map<string, boolean>();
    for (const list of lists) {
      for (const word of list.words)
        curated.set(word, (curated.get(word) ?? false) || list.curated);
    }
    const entries = [...curated].map(([deva, sure], order) => ({
      deva,
      sure,
      order,
      ...formOf(deva),
    }));
    entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.order - b.order));
    const keys: string[] = [];
    const keyWords: number[] = [];
    entries.forEach(({ key }, i) => {
      if (keys.at(-1) !== key) {
        keys.push(key);
        keyWords.push(i);
      }
    });
    keyWords.push(entries.length);
    const words = joined(entries.map((e) => e.deva));
    const forms = joined(entries.map((e) => e.form));
    const keyText = joined(keys);
    const slots = slotsOf(entries.map((e) => e.deva));
    const keySlots = slotsOf(keys);
    const counts = new Map<string, number>();
    for (const { deva } of entries) {
      const first = firstSyllable(deva);
      if (first.length < deva.length) counts.set(first, (counts.get(first) ?? 0) + 1);
    }
    return new ListedWords({
      words: words.text,
      forms: forms.text,
      keys: keyText.text,
      wordStarts: words.starts,
      formStarts: forms.starts,
      keyStarts: keyText.starts,
      keyWords: Uint32Array.from(keyWords),
      gathered: Uint8Array.from(entries, (e) => (e.sure ? 0 : 1)),
      slots,
      keySlots,
      syllables: [...counts.keys()].join('\n'),
      syllableCounts: Uint32Array.from(counts.values()),
    });
  }

  get sections(): ListedSections {
    return this.s;
  }

  get size(): number {
    return this.s.gathered.length;
  }

  /** Word `i`; the words of one key are numbered together (`withKey`). */
  word(i: number): string {
    return this.s.words.slice(this.s.wordStarts[i], this.s.wordStarts[i + 1]);
  }

  /** The vowel form of word `i`, by which it is found. */
  form(i: number): string {
    return this.s.forms.slice(this.s.formStarts[i], this.s.formStarts[i + 1]);
  }

  formLength(i: number): number {
    return this.s.formStarts[i + 1] - this.s.formStarts[i];
  }

  /** The number of a word, or -1. */
  private find(deva: string): number {
    return findIn(deva, this.s.words, this.s.wordStarts, this.s.slots);
  }

  has(deva: string): boolean {
    return this.find(deva) >= 0;
  }

  /** Whether only lists gathered from text hold the word. */
  gathered(deva: string): boolean {
    const i = this.find(deva);
    return i >= 0 && this.s.gathered[i] === 1;
  }

  /** How many listed words of more than one syllable begin with `syllable`. */
  startingWith(syllable: string): number {
    return this.starts.get(syllable) ?? 0;
  }

  *words(): Generator<string> {
    for (let i = 0; i < this.size; i++) yield this.word(i);
  }

  /** The numbers of the words whose loose key is `key`, from the first to one past the last. */
  withKey(key: string): [from: number, to: number] {
    const k = findIn(key, this.s.keys, this.s.keyStarts, this.s.keySlots);
    return k < 0 ? [0, 0] : [this.s.keyWords[k], this.s.keyWords[k + 1]];
  }
}

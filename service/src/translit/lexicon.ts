import { readdir, readFile } from 'node:fs/promises';

import { romanise } from '@quillmarsh/claim-rules';

import {
  editDistance,
  lightForm,
  looseKey,
  singleLetters,
  skeleton,
  vowelForm,
} from './skeleton.ts';
import { MARATHI_WORD_LISTS, readWords, type WordList } from './wordLists.ts';

export const DATA_DIR = new URL('./data/', import.meta.url);
export const MASTER_FILE = new URL('../seed/master.json', import.meta.url);

interface Named {
  name: string;
  latin: string;
}

interface MasterSeed {
  wings?: Named[];
  districts?: (Named & { talukas?: Named[] })[];
  rangeOffices?: (Named & { villages?: Named[] })[];
}

const latinWords = (text: string): string[] => text.toLowerCase().match(/[a-z]+/g) ?? [];
const devaWords = (text: string): string[] => text.split(/[\s,.\-/()]+/).filter(Boolean);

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

function addTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (!list) map.set(key, [value]);
  else if (!list.includes(value)) list.push(value);
}

/** Known words and names with the Latin spellings people use for them. */
export class Lexicon {
  private readonly exact = new Map<string, string[]>();
  private readonly loose = new Map<string, Map<string, string[]>>();
  private readonly phrases = new Map<string, string[]>();
  private readonly words = new Set<string>();
  private readonly spelled = new Set<string>();
  // Words known only from lists gathered from text, which also hold misspellings.
  private readonly gathered = new Set<string>();
  // Words of a large list without spellings of their own, by loose key: [word, light form].
  private readonly listed = new Map<string, [string, string][]>();
  private listedCount = 0;
  /** The large lists that were installed and read, with how many entries each gave. */
  readonly lists: { name: string; words: number }[] = [];

  /**
   * `leaveOut`: words that, with the phrases that hold them, are not taken with their
   * spellings (so that the engine can be measured on them as a large list alone knows them);
   * `leaveOutSpellings`: spellings, as "latin deva", that are not taken for their word (so that
   * it can be measured on a known word typed another way).
   */
  constructor(
    private readonly leaveOut: ReadonlySet<string> = new Set(),
    private readonly leaveOutSpellings: ReadonlySet<string> = new Set(),
  ) {}

  /** Adds one word or phrase; the first word added for a spelling ranks first. */
  add(deva: string, latins: readonly string[]): void {
    if (devaWords(deva).some((w) => this.leaveOut.has(w))) return;
    for (const latin of latins) {
      if (this.leaveOutSpellings.has(`${latin.toLowerCase()} ${deva}`)) continue;
      const lw = latinWords(latin);
      const dw = devaWords(deva);
      if (lw.length === 1 && dw.length === 1) {
        this.addWord(deva, lw[0]);
      } else if (lw.length > 0) {
        addTo(this.phrases, lw.join(' '), deva);
        // A phrase whose words line up also teaches each word ("Shirur Kasar" → "शिरूर कासार").
        if (lw.length === dw.length) lw.forEach((w, i) => this.addWord(dw[i], w));
      }
    }
    if (latins.length === 0 && devaWords(deva).length === 1) this.addWord(deva, romanise(deva));
  }

  private addWord(deva: string, latin: string): void {
    this.words.add(deva);
    this.starts = undefined;
    this.spelled.add(deva);
    addTo(this.exact, latin, deva);
    for (const spelling of [latin, romanise(deva)]) {
      const key = skeleton(spelling);
      let entries = this.loose.get(key);
      if (!entries) this.loose.set(key, (entries = new Map()));
      addTo(entries, deva, lightForm(spelling));
    }
  }

  /**
   * Adds a word known only from a large word list. It is found by its romanisation and ranks
   * after the words that came with their own spellings.
   */
  addListed(deva: string, curated = true): void {
    if (this.words.has(deva)) {
      if (curated) this.gathered.delete(deva);
      return;
    }
    this.words.add(deva);
    this.starts = undefined;
    if (!curated) this.gathered.add(deva);
    this.listedCount++;
    // A final "्य" is said "ya" ("अन्य", anya); its plain romanisation "any" would read as
    // the casual "ी" of "kulkarny".
    const latin = romanise(deva) + (deva.endsWith('्य') ? 'a' : '');
    // The loose key is built from the vowel form, which is worked out once for both.
    const form = vowelForm(latin);
    const key = looseKey(singleLetters(form));
    const entries = this.listed.get(key);
    const entry: [string, string] = [deva, form];
    if (entries) entries.push(entry);
    else this.listed.set(key, [entry]);
  }

  // How many known words begin with each syllable, worked out when first asked.
  private starts: Map<string, number> | undefined;

  /** How many known words of more than one syllable begin with `syllable`. */
  startingWith(syllable: string): number {
    if (!this.starts) {
      this.starts = new Map();
      for (const word of this.words) {
        const first = firstSyllable(word);
        if (first.length < word.length) this.starts.set(first, (this.starts.get(first) ?? 0) + 1);
      }
    }
    return this.starts.get(syllable) ?? 0;
  }

  /** How many words came from a large word list. */
  get listedWords(): number {
    return this.listedCount;
  }

  has(deva: string): boolean {
    return this.words.has(deva);
  }

  /** A word that only lists gathered from text hold, which is less sure to be spelled right. */
  onlyGathered(deva: string): boolean {
    return this.gathered.has(deva);
  }

  knownWords(): Iterable<string> {
    return this.words;
  }

  /** The words that came with spellings of their own: names and places, mostly. */
  spelledWords(): Iterable<string> {
    return this.spelled;
  }

  /** Whole-text matches for a multi-word text, such as a village named by two words. */
  phrase(text: string): string[] {
    return this.phrases.get(latinWords(text).join(' ')) ?? [];
  }

  /**
   * Known words for one lower-case Latin word: exact spellings first; then words that share
   * its loose key, the closest spelling first, with the edit distance of their light forms (0
   * where they differ from the typed word only by the habits `lightForm` drops: "sun" for सून,
   * "soon"); and the listed words that share its loose key, with the edit distance of their
   * romanisation.
   */
  lookup(word: string): {
    exact: string[];
    close: { deva: string; distance: number }[];
    listed: { deva: string; distance: number }[];
  } {
    const exact = this.exact.get(word) ?? [];
    const typed = vowelForm(word);
    const light = singleLetters(typed);
    const key = looseKey(light);
    // Words that only share the loose key but are spelled far apart are left to the rules;
    // in a word of two or three letters one letter is already far ("ji" is not "aji", आजी).
    const near = light.length < 4 ? 0 : Math.max(1, Math.floor(light.length / 4));
    const close = [...(this.loose.get(key) ?? [])]
      .filter(([deva]) => !exact.includes(deva))
      .map(([deva, spellings]) => ({
        deva,
        distance: Math.min(...spellings.map((s) => editDistance(light, s, near))),
      }))
      .filter((c) => c.distance <= near)
      .sort((a, b) => a.distance - b.distance);
    const most = Math.max(2, Math.floor(typed.length / 3));
    const listed: { deva: string; distance: number }[] = [];
    for (const [deva, spelling] of this.listed.get(key) ?? []) {
      // Short keys are shared by hundreds of words; a length far off is already too far.
      if (Math.abs(spelling.length - typed.length) > most) continue;
      const distance = editDistance(typed, spelling, most);
      if (distance <= most) listed.push({ deva, distance });
    }
    return { exact, close, listed };
  }
}

/** `deva<TAB>spelling, spelling` per line; `#` starts a comment. */
export function parseWordList(text: string): { deva: string; latins: string[] }[] {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean)
    .map((line) => {
      const [deva, spellings = ''] = line.split('\t');
      const latins = spellings
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      return { deva: deva.trim(), latins };
    });
}

/** A name of the master data, with the kind of place or office it names. */
export interface MasterName extends Named {
  kind: 'wing' | 'district' | 'taluka' | 'rangeOffice' | 'village';
}

/** The master data's names, each district before its talukas and each office before its villages. */
export async function readMasterNames(file: URL = MASTER_FILE): Promise<MasterName[]> {
  let seed: MasterSeed;
  try {
    seed = JSON.parse(await readFile(file, 'utf8')) as MasterSeed;
  } catch (err) {
    // A checkout without the seed still transliterates, from the word lists and rules alone.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const named =
    (kind: MasterName['kind']) =>
    ({ name, latin }: Named): MasterName => ({ name, latin, kind });
  return [
    ...(seed.wings ?? []).map(named('wing')),
    ...(seed.districts ?? []).flatMap((d) => [
      named('district')(d),
      ...(d.talukas ?? []).map(named('taluka')),
    ]),
    ...(seed.rangeOffices ?? []).flatMap((o) => [
      named('rangeOffice')(o),
      ...(o.villages ?? []).map(named('village')),
    ]),
  ];
}

/** The lexicon's own lists of words with their spellings, in the order of their file names. */
export async function readOwnLists(): Promise<{ deva: string; latins: string[] }[]> {
  const files = (await readdir(DATA_DIR)).filter((f) => f.endsWith('.tsv')).sort();
  const texts = await Promise.all(files.map((file) => readFile(new URL(file, DATA_DIR), 'utf8')));
  return texts.flatMap(parseWordList);
}

/**
 * The master data's own names rank before the word lists, which are read in name order; the
 * words of the large lists (aspell's and tesseract's Marathi lists unless told otherwise) come
 * last, those that are installed.
 */
export async function loadLexicon(
  masterFile: URL = MASTER_FILE,
  wordLists: readonly WordList[] = MARATHI_WORD_LISTS,
  leaveOut: ReadonlySet<string> = new Set(),
  leaveOutSpellings: ReadonlySet<string> = new Set(),
): Promise<Lexicon> {
  const listed = Promise.all(wordLists.map(readWords));
  const lexicon = new Lexicon(leaveOut, leaveOutSpellings);
  for (const { name, latin } of await readMasterNames(masterFile)) lexicon.add(name, [latin]);
  for (const { deva, latins } of await readOwnLists()) lexicon.add(deva, latins);
  const words = await listed;
  wordLists.forEach((list, i) => {
    const read = words[i];
    if (!read) return;
    for (const word of read) lexicon.addListed(word, list.curated);
    lexicon.lists.push({ name: list.name, words: read.length });
  });
  return lexicon;
}

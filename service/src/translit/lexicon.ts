import { access, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { romanise } from '@quillmarsh/claim-rules';

import { CharModel } from './charModel.ts';
import { firstSyllable, ListedWords } from './listedWords.ts';
import {
  editDistance,
  lightForm,
  looseKey,
  singleLetters,
  skeleton,
  vowelForm,
} from './skeleton.ts';
import { readStored, storedName, writeStored } from './storedLists.ts';
import { MARATHI_WORD_LISTS, readWords, type WordList } from './wordLists.ts';
import { parseSeed, seedPlaces } from '../seed/loadSeed.ts';

export const DATA_DIR = new URL('./data/', import.meta.url);
export const MASTER_FILE = new URL('../seed/master.json', import.meta.url);

const latinWords = (text: string): string[] => text.toLowerCase().match(/[a-z]+/g) ?? [];
const devaWords = (text: string): string[] => text.split(/[\s,.\-/()]+/).filter(Boolean);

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
  /** The words that came with spellings of their own (or added as such). */
  private readonly spelled = new Set<string>();
  // The large lists' words as added one by one, and their compact form, made when first asked.
  private readonly toList: { words: string[]; curated: boolean }[] = [];
  private compact: ListedWords | undefined;
  private model: CharModel | undefined;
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
    this.spelled.add(deva);
    this.starts = undefined;
    this.model = undefined;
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
   * after the words that came with their own spellings; `curated: false` marks one gathered
   * from text, unless a curated list holds it too.
   */
  addListed(deva: string, curated = true): void {
    if (this.toList.at(-1)?.curated !== curated) this.toList.push({ words: [], curated });
    this.toList.at(-1)!.words.push(deva);
    this.compact = undefined;
    this.starts = undefined;
    this.model = undefined;
  }

  /** Takes the large lists' words in their compact form, with the model learnt from them. */
  useListed(listed: ListedWords, model?: CharModel): void {
    this.toList.length = 0;
    this.compact = listed;
    this.starts = undefined;
    this.model = model;
  }

  /** The large lists' words in their compact form. */
  get listed(): ListedWords {
    this.compact ??= ListedWords.build(this.toList);
    return this.compact;
  }

  // How many of the words with their own spellings and no listed entry begin with each
  // syllable, worked out when first asked.
  private starts: Map<string, number> | undefined;

  /** How many known words of more than one syllable begin with `syllable`. */
  startingWith(syllable: string): number {
    if (!this.starts) {
      this.starts = new Map();
      for (const word of this.spelled) {
        const first = firstSyllable(word);
        if (first.length < word.length && !this.listed.has(word))
          this.starts.set(first, (this.starts.get(first) ?? 0) + 1);
      }
    }
    return (this.starts.get(syllable) ?? 0) + this.listed.startingWith(syllable);
  }

  /** The character model of every known word, learnt when first asked unless it was read. */
  knownModel(): CharModel {
    this.model ??= CharModel.learn(this.knownWords());
    return this.model;
  }

  /** How many words came from a large word list. */
  get listedWords(): number {
    return this.listed.size;
  }

  has(deva: string): boolean {
    return this.spelled.has(deva) || this.listed.has(deva);
  }

  /** A word that only lists gathered from text hold, which is less sure to be spelled right. */
  onlyGathered(deva: string): boolean {
    return !this.spelled.has(deva) && this.listed.gathered(deva);
  }

  *knownWords(): Generator<string> {
    yield* this.spelled;
    for (const word of this.listed.words()) if (!this.spelled.has(word)) yield word;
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
    const [from, to] = this.listed.withKey(key);
    for (let i = from; i < to; i++) {
      // Short keys are shared by hundreds of words; a length far off is already too far.
      if (Math.abs(this.listed.formLength(i) - typed.length) > most) continue;
      const distance = editDistance(typed, this.listed.form(i), most);
      if (distance > most) continue;
      const deva = this.listed.word(i);
      // A word with spellings of its own is found by them, among the close words.
      if (!this.spelled.has(deva)) listed.push({ deva, distance });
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
export type MasterName = ReturnType<typeof seedPlaces>[number];

/** The master data's names, each district before its talukas and each office before its villages. */
export async function readMasterNames(file: URL = MASTER_FILE): Promise<MasterName[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    // A checkout without the seed still transliterates, from the word lists and rules alone.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  return seedPlaces(parseSeed(JSON.parse(text)));
}

/** The lexicon's own lists, as their files' names and texts, in the order of the names. */
async function ownListFiles(): Promise<[string, string][]> {
  const files = (await readdir(DATA_DIR)).filter((f) => f.endsWith('.tsv')).sort();
  return Promise.all(
    files.map(async (file): Promise<[string, string]> => [
      file,
      await readFile(new URL(file, DATA_DIR), 'utf8'),
    ]),
  );
}

/** The lexicon's own lists of words with their spellings, in the order of their file names. */
export async function readOwnLists(): Promise<{ deva: string; latins: string[] }[]> {
  return (await ownListFiles()).flatMap(([, text]) => parseWordList(text));
}

export interface LexiconSources {
  masterFile?: URL;
  /** The large lists, aspell's and tesseract's Marathi lists unless told otherwise. */
  wordLists?: readonly WordList[];
  leaveOut?: ReadonlySet<string>;
  leaveOutSpellings?: ReadonlySet<string>;
  /**
   * A folder that keeps the large lists' compact form and their model between starts, so that
   * only the first start reads the lists and learns; without one, every start does.
   */
  storeIn?: string;
  /** Told when the folder cannot be written. */
  warn?: (message: string) => void;
}

interface Inputs {
  masterNames: MasterName[];
  ownLists: [string, string][];
  /** The stored form's file name, when there is a folder to keep it in. */
  stored: string | undefined;
}

async function inputsOf({
  masterFile = MASTER_FILE,
  wordLists = MARATHI_WORD_LISTS,
  leaveOut = new Set(),
  leaveOutSpellings = new Set(),
  storeIn,
}: LexiconSources): Promise<Inputs> {
  const [masterNames, ownLists] = await Promise.all([readMasterNames(masterFile), ownListFiles()]);
  const stored =
    storeIn &&
    (await storedName([
      JSON.stringify(masterNames),
      ...ownLists.flat(),
      JSON.stringify([...leaveOut, '\0', ...leaveOutSpellings]),
      ...(await Promise.all(
        wordLists.map(async (l) => `${l.name} ${l.curated} ${await l.stamp()}`),
      )),
    ]));
  return { masterNames, ownLists, stored: stored || undefined };
}

/**
 * Makes the stored form in `storeIn` unless it is there already, so that the processes started
 * after only read it.
 */
export async function storeLexicon(sources: LexiconSources & { storeIn: string }): Promise<void> {
  const { stored } = await inputsOf(sources);
  const there = await access(path.join(sources.storeIn, stored!)).then(
    () => true,
    () => false,
  );
  if (!there) await loadLexicon(sources);
}

/**
 * The master data's own names rank before the word lists, which are read in name order; the
 * words of the large lists come last, those that are installed.
 */
export async function loadLexicon(sources: LexiconSources = {}): Promise<Lexicon> {
  const { wordLists = MARATHI_WORD_LISTS, storeIn, warn } = sources;
  const { masterNames, ownLists, stored: name } = await inputsOf(sources);
  const lexicon = new Lexicon(sources.leaveOut, sources.leaveOutSpellings);
  for (const { name, latin } of masterNames) lexicon.add(name, [latin]);
  for (const [, text] of ownLists) {
    for (const { deva, latins } of parseWordList(text)) lexicon.add(deva, latins);
  }
  const stored = storeIn && name ? await readStored(storeIn, name) : undefined;
  if (stored) {
    lexicon.useListed(stored.listed, stored.model);
    lexicon.lists.push(...stored.lists);
    return lexicon;
  }
  const read = await Promise.all(wordLists.map(readWords));
  const installed = wordLists.flatMap((list, i) => {
    const words = read[i];
    return words ? [{ name: list.name, curated: list.curated, words }] : [];
  });
  lexicon.useListed(ListedWords.build(installed));
  lexicon.lists.push(...installed.map((l) => ({ name: l.name, words: l.words.length })));
  if (storeIn && name) {
    const failed = await writeStored(storeIn, name, {
      lists: lexicon.lists,
      listed: lexicon.listed,
      model: lexicon.knownModel(),
    });
    if (failed)
      warn?.(`the word lists' compact form cannot be kept in ${storeIn}: ${failed.message}`);
  }
  return lexicon;
}

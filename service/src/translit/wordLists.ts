/**
 * The large Marathi word lists, read where Debian installs them:
 *
 * - GNU Aspell's Marathi dictionary (aspell-mr, GPL-2+): about 70,000 words, given names and
 *   inflected forms among them. It carries no affix flags, so the plain dump is the whole list.
 * - Tesseract's Marathi word list (tesseract-ocr-mar, Apache-2.0): about 160,000 words gathered
 *   from web text, kept in the recogniser's model file as a word graph and read back with
 *   tesseract's own tools. It holds many names and places that the dictionary lacks, and
 *   also web spellings of them, so it is trusted a little less (`curated: false`).
 *
 * A list that is not installed, or whose tools fail, is left out; the engine then serves from
 * the others and its own lexicon.
 */
import { execFile } from 'node:child_process';
import { access, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fileStamp } from './storedLists.ts';

export interface WordList {
  /** How the service's log names it. */
  name: string;
  /** A dictionary edited by hand, rather than words gathered from text. */
  curated: boolean;
  /** Its raw entries, or `undefined` when it is not installed. */
  read(): Promise<string | undefined>;
  /**
   * What identifies the installed list without reading it (its files, their sizes and times),
   * so that a compact form made from it is made again when it changes.
   */
  stamp(): Promise<string>;
}

// Each tool takes well under a second; a hung binary must not hold up the start.
const TIMEOUT_MS = 10_000;
const MAX_BYTES = 64 * 1024 * 1024;

function run(command: string, args: readonly string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(
      command,
      args,
      { encoding: 'utf8', timeout: TIMEOUT_MS, maxBuffer: MAX_BYTES },
      (err, stdout) => resolve(err ? undefined : stdout),
    );
  });
}

/** A list that one command prints, a word per line, from the files that `files` names. */
export function printedList(
  name: string,
  command: string,
  args: readonly string[],
  files: () => Promise<string[]>,
  curated = true,
): WordList {
  return {
    name,
    curated,
    read: () => run(command, args),
    stamp: async () => (await Promise.all((await files()).map(fileStamp))).join('\n'),
  };
}

/** Aspell's Marathi dictionary files, in the folder aspell itself names. */
async function aspellMarathiFiles(): Promise<string[]> {
  const dir = (await run('aspell', ['config', 'dict-dir']))?.trim();
  if (!dir) return [];
  const files = await readdir(dir).catch((): string[] => []);
  return files.filter((f) => /^mr[._]/.test(f)).map((f) => path.join(dir, f));
}

export const ASPELL_MARATHI = printedList(
  'aspell-mr',
  'aspell',
  ['-d', 'mr', 'dump', 'master'],
  aspellMarathiFiles,
);

const TESSDATA_ROOT = '/usr/share/tesseract-ocr';

/** Where Debian keeps `mar.traineddata`: under a folder named for tesseract's version. */
async function findTrainedData(root: string): Promise<string | undefined> {
  const versions = await readdir(root).catch((): string[] => []);
  for (const version of versions.sort().reverse()) {
    const file = path.join(root, version, 'tessdata', 'mar.traineddata');
    if (
      await access(file).then(
        () => true,
        () => false,
      )
    )
      return file;
  }
  return undefined;
}

/** Tesseract's Marathi word list, unpacked into a private folder that is removed after. */
export function tesseractList(root = TESSDATA_ROOT): WordList {
  return {
    name: 'tesseract-ocr-mar',
    curated: false,
    stamp: async () => {
      const model = await findTrainedData(root);
      return model ? fileStamp(model) : 'absent';
    },
    async read() {
      const model = await findTrainedData(root);
      if (!model) return undefined;
      // A temporary folder that cannot be made leaves the list out, like a missing tool.
      const dir = await mkdtemp(path.join(tmpdir(), 'marathi-words-')).catch(() => undefined);
      if (!dir) return undefined;
      try {
        const dawg = path.join(dir, 'mar.lstm-word-dawg');
        const unicharset = path.join(dir, 'mar.lstm-unicharset');
        const words = path.join(dir, 'words.txt');
        if ((await run('combine_tessdata', ['-e', model, dawg, unicharset])) === undefined) {
          return undefined;
        }
        if ((await run('dawg2wordlist', [unicharset, dawg, words])) === undefined) return undefined;
        return await readFile(words, 'utf8');
      } catch {
        return undefined;
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}

export const MARATHI_WORD_LISTS: readonly WordList[] = [ASPELL_MARATHI, tesseractList()];

// A word begins with a letter (some entries begin with a stray vowel sign) and stays within
// the Devanagari block; entries drawn out with avagrahas ("आताऽऽऽ") are not words to offer.
// Nor are those ending in a virama ("कर्", "बोरकर्"): Marathi leaves a final consonant bare, so
// these are Sanskrit spellings or stray entries, and as parts of compounds they would turn
// "borkar" into "बोरकर्". Words beginning with the sacred syllable ("ॐकार") would make "बोरॐकार".
// Nor are words with a nukta ("घोड़ा"): Marathi writes its own words without one, and the web
// list's Hindi spellings would otherwise beat the Marathi ones.
const WORD =
  /^[\u0904-\u0939\u0958-\u0961\u0972-\u097F][\u0900-\u093C\u093E-\u097F]*[\u0900-\u093C\u093E-\u094C\u094E-\u097F]$/;
const NUKTA_LETTERS = /[\u093C\u0958-\u095F]/;

/** The words of a list, or `undefined` when it is not installed. */
export async function readWords(list: WordList): Promise<string[] | undefined> {
  const text = await list.read();
  return text?.split('\n').filter((w) => WORD.test(w) && !NUKTA_LETTERS.test(w));
}

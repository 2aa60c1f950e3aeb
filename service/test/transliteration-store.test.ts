/*
 * Checks that word lists can be packed into a compact form, kept on disk and read back without
 * changing what the transliterator suggests. In-memory lists count their reads, and those counts
 * tell whether a load used the stored form or went back to the words. The storage tests each work
 * in a temporary folder of their own and look at suggestions, folder contents or bytes after a
 * load. The first group needs no disk: it looks straight at the lookup structure and the character
 * model.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { CharModel } from '../src/translit/charModel.ts';
import { Transliterator } from '../src/translit/engine.ts';
import { loadLexicon, storeLexicon } from '../src/translit/lexicon.ts';
import { ListedWords } from '../src/translit/listedWords.ts';
import { skeleton } from '../src/translit/skeleton.ts';
import type { WordList } from '../src/translit/wordLists.ts';

/**
 * निलेश stands in both lists and नीलेश in the web text alone, so the two spellings show which list
 * decides. The 7 and 5 words make 11 distinct ones.
 */
const DICTIONARY = ['माकड', 'पुष्पा', 'गोळा', 'निलेश', 'डोंगरावर', 'जिल्हा', 'जिवंत'];
const WEB_TEXT = ['नीलेश', 'गोला', 'निलेश', 'टेकाडे', 'खोब्रागडे'];

/** A list held in memory, which counts how often it is read. */
function list(name: string, words: string[], curated: boolean, stamp = 'one') {
  // The read closure adds to this very object, and Object.assign returns it rather than a copy, so
  // a test sees the count grow after the list was handed over.
  const counted = { reads: 0 };
  const wordList: WordList = {
    name,
    curated,
    read: async () => {
      counted.reads++;
      return words.join('\n');
    },
    stamp: async () => stamp,
  };
  return Object.assign(counted, { wordList });
}

async function folder(t: TestContext): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-word-lists-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

const TYPED = ['makad', 'gola', 'nilesh', 'tekade', 'dongaravar', 'ji.', 'khobragade patil'];

/**
 * A fresh engine per call, so no state carries over from one lexicon to the next when their
 * answers are compared.
 */
const answers = (lexicon: Awaited<ReturnType<typeof loadLexicon>>): string[][] => {
  const engine = new Transliterator(lexicon);
  return TYPED.map((text) => engine.suggest(text));
};

describe('the compact form of the word lists', () => {
  test('a word gathered from text is gathered only where no curated list holds it', () => {
    const listed = ListedWords.build([
      { words: WEB_TEXT, curated: false },
      { words: DICTIONARY, curated: true },
    ]);
    assert.equal(listed.size, new Set([...DICTIONARY, ...WEB_TEXT]).size);
    assert.deepEqual(
      ['नीलेश', 'निलेश', 'गोळा', 'गोला', 'पाटील'].map((w) => [listed.has(w), listed.gathered(w)]),
      [
        [true, true],
        [true, false],
        [true, false],
        [true, true],
        [false, false],
      ],
    );
    // Both spellings of the name share a key, in the order the lists gave them.
    const [from, to] = listed.withKey(skeleton('nilesh'));
    // withKey gives a half-open range of positions, so to - from is the number of words, two here.
    // A key that no word has gives the empty range [0, 0].
    const key = Array.from({ length: to - from }, (_, i) => listed.word(from + i));
    assert.deepEqual(key, ['नीलेश', 'निलेश']);
    assert.equal(listed.form(from), 'nilesh');
    assert.equal(listed.startingWith('जि'), 2);
    assert.deepEqual(listed.withKey('zzz'), [0, 0]);
  });

  test('a character model read back from its arrays gives the same estimates', () => {
    const model = CharModel.learn([...DICTIONARY, ...WEB_TEXT]);
    const copy = CharModel.of(model.arrays());
    // गोळे was not among the learnt words, and the last word has no characters. The comparison is
    // exact, with no tolerance, so the arrays must carry the numbers without rounding.
    for (const word of ['माकड', 'गोळे', 'क्ष', ''])
      assert.equal(copy.logProb(word), model.logProb(word));
  });
});

describe('the stored word lists', () => {
  test('are made once, then read back without running the lists, giving the same answers', async (t) => {
    const dir = await folder(t);
    const dictionary = list('dictionary', DICTIONARY, true);
    const web = list('web', WEB_TEXT, false);
    const wordLists = [dictionary.wordList, web.wordList];
    // Without storeIn this load reads each list once; the next one reads them again to make the
    // stored form, which gives the 2 below. The third load must leave the count there.
    const fresh = answers(await loadLexicon({ wordLists }));
    const made = await loadLexicon({ wordLists, storeIn: dir });
    assert.equal(dictionary.reads, 2);
    const read = await loadLexicon({ wordLists, storeIn: dir });
    assert.equal(dictionary.reads, 2);
    assert.equal(web.reads, 2);
    assert.deepEqual(read.lists, made.lists);
    assert.deepEqual(answers(made), fresh);
    assert.deepEqual(answers(read), fresh);
    assert.equal(read.onlyGathered('गोला'), true);
    assert.equal(read.onlyGathered('निलेश'), false);
  });

  test('are made by the primary only when they are not there yet', async (t) => {
    const dir = await folder(t);
    const dictionary = list('dictionary', DICTIONARY, true);
    await storeLexicon({ wordLists: [dictionary.wordList], storeIn: dir });
    await storeLexicon({ wordLists: [dictionary.wordList], storeIn: dir });
    assert.equal(dictionary.reads, 1);
    const lexicon = await loadLexicon({ wordLists: [dictionary.wordList], storeIn: dir });
    assert.equal(dictionary.reads, 1);
    assert.ok(lexicon.has('माकड'));
  });

  test('are made again when a list changes, and the old form is removed', async (t) => {
    const dir = await folder(t);
    await loadLexicon({ wordLists: [list('dictionary', DICTIONARY, true).wordList], storeIn: dir });
    const [first] = await readdir(dir);
    // Both the words and the stamp change. The folder must end with one file under another name,
    // so old forms do not pile up.
    const updated = list('dictionary', [...DICTIONARY, 'टेकाडे'], true, 'two');
    const lexicon = await loadLexicon({ wordLists: [updated.wordList], storeIn: dir });
    assert.equal(updated.reads, 1);
    assert.ok(lexicon.has('टेकाडे'));
    const files = await readdir(dir);
    assert.equal(files.length, 1);
    assert.notEqual(files[0], first);
  });

  test('that are cut short or not this format are made again', async (t) => {
    const dir = await folder(t);
    const dictionary = list('dictionary', DICTIONARY, true);
    const wordLists = [dictionary.wordList];
    await loadLexicon({ wordLists, storeIn: dir });
    const file = path.join(dir, (await readdir(dir))[0]);
    const whole = await readFile(file);
    // Each entry spoils the file that the round before left whole. The third writes JSON that
    // breaks off before its value. The last goes through latin1, which maps each byte to one
    // character and back, so the binary part survives; both type names have 11 characters, so
    // nothing after them shifts.
    for (const damage of [
      () => truncate(file, whole.length - 100),
      () => truncate(file, 2),
      () => writeFile(file, Buffer.concat([Buffer.from([5, 0, 0, 0]), Buffer.from('{"a":')])),
      // A header that names a type of array this code does not write.
      () =>
        writeFile(
          file,
          whole.toString('latin1').replace('"Uint32Array"', '"Int128Array"'),
          'latin1',
        ),
    ]) {
      await damage();
      // Counted just before the load, so exactly one more read shows that the spoilt form was
      // given up. The file must then equal the first one byte for byte, which also readies it for
      // the next round.
      const reads = dictionary.reads;
      const lexicon = await loadLexicon({ wordLists, storeIn: dir });
      assert.equal(dictionary.reads, reads + 1);
      assert.equal(new Transliterator(lexicon).suggest('makad')[0], 'माकड');
      assert.deepEqual(await readFile(file), whole);
    }
  });

  test('in a folder that cannot be made still serve, and say why', async (t) => {
    const dir = await folder(t);
    // Under a file, not even root can make the folder.
    const file = path.join(dir, 'a file');
    await writeFile(file, '');
    const warnings: string[] = [];
    const lexicon = await loadLexicon({
      wordLists: [list('dictionary', DICTIONARY, true).wordList],
      storeIn: path.join(file, 'word-lists'),
      warn: (message) => warnings.push(message),
    });
    assert.equal(new Transliterator(lexicon).suggest('makad')[0], 'माकड');
    // Failing to store costs one warning and no suggestion, and leaves nothing new in the folder.
    assert.equal(warnings.length, 1);
    assert.match(warnings[0], /cannot be kept/);
    assert.deepEqual(await readdir(dir), ['a file']);
  });
});

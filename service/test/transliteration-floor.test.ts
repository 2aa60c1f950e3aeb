import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import {
  measure,
  readGold,
  shortfalls,
  splitBy,
  type Floor,
  type GoldSplit,
} from '../gold/measure.ts';
import { Transliterator } from '../src/translit/engine.ts';
import { loadLexicon, type Lexicon } from '../src/translit/lexicon.ts';
import { WEIGHTS, type Weights } from '../src/translit/weights.ts';

/*
 * The engine's accuracy on the sealed gold pairs may not fall below these floors: the figures
 * the engine reached when they were set, less a margin of a pair or three for a change that
 * helps elsewhere. Raise them when the engine gets better; never lower them to let a change in.
 */
const WITH_LISTS: Floor = {
  seen: { top1: 89.5, top5: 96.5 },
  unseen: { top1: 60, top5: 88 },
  unseenNames: { top1: 60, top5: 88.5 },
};
// The service without the large Debian lists, which most words then are unseen by.
const WITHOUT_LISTS: Floor = {
  seen: { top1: 96.5, top5: 96.5 },
  unseen: { top1: 38.5, top5: 72.5 },
  unseenNames: { top1: 45.5, top5: 79 },
};

async function sealedFigures(lexicon: Lexicon, weights: Weights = WEIGHTS) {
  const split: GoldSplit = splitBy(lexicon, await readGold('sealed'));
  const engine = new Transliterator(lexicon, weights);
  return measure(split, (latin) => engine.suggest(latin));
}

describe('accuracy on the sealed gold pairs', () => {
  // Read once: the large lists take seconds.
  const withLists = loadLexicon();

  test('with the large word lists stays above its floor', async (t) => {
    const lexicon = await withLists;
    if (lexicon.lists.length < 2) return t.skip('aspell-mr or tesseract-ocr-mar is not installed');
    assert.deepEqual(shortfalls(await sealedFigures(lexicon), WITH_LISTS), []);
  });

  test('falls below the floor when one weight of the ranking is moved', async (t) => {
    const lexicon = await withLists;
    if (lexicon.lists.length < 2) return t.skip('aspell-mr or tesseract-ocr-mar is not installed');
    // Without its cost, a typed final "a" is read as the silent inherent vowel wherever a
    // known word ends in a bare consonant.
    const moved = { ...WEIGHTS, silentFinalCost: 0 };
    assert.notDeepEqual(shortfalls(await sealedFigures(lexicon, moved), WITH_LISTS), []);
  });

  test('without the large lists stays above its own floor', async () => {
    const lexicon = await loadLexicon({ wordLists: [] });
    assert.deepEqual(shortfalls(await sealedFigures(lexicon), WITHOUT_LISTS), []);
  });
});

test('no source, test or note of the repository quotes a word of the sealed pairs', async (t) => {
  const root = new URL('../../', import.meta.url);
  let files: string[];
  try {
    files = execFileSync('git', ['ls-files', '*.ts', '*.tsx', '*.js', '*.mjs', '*.md', '*.sh'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean);
  } catch {
    return t.skip('not a git checkout');
  }
  const sealed = new Set(
    (await readGold('sealed')).flatMap((p) => [
      ...(p.latin.toLowerCase().match(/[a-z]+/g) ?? []),
      ...p.deva.split(' '),
    ]),
  );
  const quoting = files.filter((file) =>
    (readFileSync(new URL(file, root), 'utf8').match(/[A-Za-z]+|[\u0900-\u097F]+/g) ?? []).some(
      (word) => sealed.has(word.toLowerCase()),
    ),
  );
  // A file named here quotes a sealed word: take another word from the development part.
  assert.deepEqual(quoting, []);
});

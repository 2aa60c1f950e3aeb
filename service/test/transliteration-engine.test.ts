/*
 * Checks the path from Latin typing to Devanagari spelling, from its parts up to the whole engine.
 * `ruleCandidates`, `CharModel` and `editDistance` are tested alone first, on fixed words and on
 * generated input. The later groups fill a `Lexicon`, with `add` for words that may carry known
 * Latin spellings and `addListed` for words from a list, then build a `Transliterator` on it and
 * look at the head of what `suggest` returns. Many of them ask the same question with and without
 * one entry, so that the change in order can be put down to that entry. Tests that need an
 * installed word list skip themselves without it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import fc from 'fast-check';

import { CharModel } from '../src/translit/charModel.ts';
import { Transliterator } from '../src/translit/engine.ts';
import { Lexicon, loadLexicon, MASTER_FILE, readMasterNames } from '../src/translit/lexicon.ts';
import { ruleCandidates } from '../src/translit/search.ts';
import { editDistance } from '../src/translit/skeleton.ts';
import { WEIGHTS } from '../src/translit/weights.ts';
import {
  ASPELL_MARATHI,
  printedList,
  readWords,
  tesseractList,
} from '../src/translit/wordLists.ts';

describe('phonetic rules', () => {
  // The readings' own costs, without the factors by kind that the ranking applies.
  const weights = { ...WEIGHTS, letterReadingScale: 1, vowelReadingScale: 1, joinScale: 1 };
  // Typed words whose wanted spelling must come first by the rules alone, with no lexicon to help.
  const firsts: [string, string][] = [
    ['shinde', 'शिंदे'], // anusvara before a consonant
    ['kulkarni', 'कुलकर्णी'], // retroflex n after r, long final i
    ['gondia', 'गोंदिया'], // y between i and a
    ['ramesh', 'रमेश'],
    ['kamal', 'कमल'], // no virama on the last consonant
    ['gorha', 'गोऱ्हा'], // r before h takes the eyelash reph
    ['saongi', 'सावंगी'], // "aon" inside a word
  ];
  for (const [latin, want] of firsts) {
    test(`"${latin}" is best spelled "${want}"`, () => {
      assert.equal(ruleCandidates(latin, 5, { weights })[0].text, want);
    });
  }

  // A weaker demand than the table above: the wanted spelling may stand at any of five places.
  // Latin typing does not tell ल from ळ or न from ण, so "dhule" fits both धुले and धुळे, and the
  // rules alone need not put the right one first.
  const amongFive: [string, string][] = [
    ['kolhapur', 'कोल्हापूर'],
    ['nagpur', 'नागपूर'],
    ['trupti', 'तृप्ती'],
    ['jalgaon', 'जळगाव'],
    ['pune', 'पुणे'],
    ['baburao', 'बाबुराव'], // a final "ao" is "ाव"
    ['dhule', 'धुळे'],
    ['pushpa', 'पुष्पा'], // ष before p, t, n, k
    ['ashta', 'अष्टा'], // ... and a retroflex stop after it
    ['nivrutti', 'निवृत्ती'],
    ['shankarrao', 'शंकरराव'], // "rr" joins two words
  ];
  for (const [latin, want] of amongFive) {
    test(`"${latin}" offers "${want}" among five`, () => {
      const five = ruleCandidates(latin, 5, { weights }).map((s) => s.text);
      assert.ok(five.includes(want), five.join(' '));
    });
  }

  test('the last vowel before a joined name part is read as at the end of a word', () => {
    // `partAt` is the index in the typed word where the second name part begins. For "gopubai" the
    // stem "gopu" gives 4, so the u before it is read as final and written long, as in गोपूबाई.
    for (const [typed, stem, want] of [
      ['gopubai', 'gopu', 'गोपूबाई'],
      ['bhojurao', 'bhoju', 'भोजूराव'],
      ['chimnibai', 'chimni', 'चिमनीबाई'],
      ['tolapur', 'tola', 'तोलापूर'],
    ]) {
      assert.equal(ruleCandidates(typed, 5, { weights, partAt: stem.length })[0].text, want);
      // Taken for one word, the vowel stands inside it, where it is short.
      assert.notEqual(ruleCandidates(typed, 5, { weights })[0].text, want);
    }
  });

  test('r before y is offered with the eyelash reph as well as the reph', () => {
    for (const [latin, eyelash, reph] of [
      ['navrya', 'नवऱ्या', 'नवर्या'],
      ['surya', 'सुऱ्या', 'सुर्या'],
    ]) {
      // The limit is wide because the test asks only that both spellings are offered, not where
      // they rank.
      const spellings = ruleCandidates(latin, 32, { weights }).map((s) => s.text);
      assert.ok(spellings.includes(eyelash) && spellings.includes(reph), spellings.join(' '));
    }
  });

  test('a guide keeps the spellings it favours, which the rules alone prune', () => {
    // A guide that likes the retroflex ळ and ण, as the character models do in "-ण्या" forms.
    const guide = (text: string, from: number, to: number): number =>
      -3 * (text.slice(from, to).match(/[ळण]/g)?.length ?? 0);
    for (const [word, want] of [
      ['milanyachya', 'मिळण्यच्या'],
      ['kalnyasathi', 'कळण्यसथी'],
    ]) {
      // Even a thousand candidates lack the word without the guide, so sorting a finished list
      // again could not bring it back. The guide has to act while the search is still choosing
      // what to keep, and then five candidates are enough.
      assert.ok(!ruleCandidates(word, 1000, { weights }).some((s) => s.text === want), word);
      assert.equal(ruleCandidates(word, 5, { guide, weights })[0].text, want);
    }
  });

  test('a conjunct keeps one place of articulation', () => {
    for (const word of ['vitthal', 'siddharth', 'dattu', 'kashta']) {
      for (const { text } of ruleCandidates(word, 5, { weights })) {
        // The pattern finds a dental stop joined by a virama to a retroflex one, or the other way
        // round. Both letters of such a cluster must be of the same kind.
        assert.doesNotMatch(text, /[तथदध]्[टठडढ]|[टठडढ]्[तथदध]/, `${word}: ${text}`);
      }
    }
  });

  test('every word becomes Devanagari without a trailing virama', () => {
    // Generated words include runs of consonants with no vowel at all. These too must give at
    // least one spelling, with no Latin letter left in it.
    fc.assert(
      fc.property(fc.stringMatching(/^[a-z]{1,30}$/), (word) => {
        const out = ruleCandidates(word, 5, { weights }).map((s) => s.text);
        assert.ok(out.length >= 1);
        for (const s of out) {
          assert.match(s, /^[\u0900-\u097F]+$/);
          assert.ok(!s.endsWith('्'), s);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('character model', () => {
  const model = CharModel.learn(['पाटील', 'पाटी', 'वाट', 'काटे', 'पाटलाचे']);
  // Everything that can follow a context: the end, one symbol for all that is not Devanagari,
  // and each letter of the block.
  const outcomes = [
    '',
    'x',
    ...Array.from({ length: 0x80 }, (_, i) => String.fromCharCode(0x900 + i)),
  ];

  test('estimates of what follows any context sum to one', () => {
    for (const context of ['', 'पा', 'पाटी', 'पाटला', 'कोल्हापू', 'xyz']) {
      // Adds up the probability of each outcome at the single position after the context. For the
      // context पा, of length 2, that is the range from 2 to 3. With the empty string as `next`,
      // the same position lies past the last letter and stands for the end of the word.
      const sum = outcomes.reduce(
        (total, next) =>
          total + Math.exp(model.logProbOf(context + next, context.length, context.length + 1)),
        0,
      );
      assert.ok(Math.abs(sum - 1) < 1e-4, `${context}: ${sum}`);
    }
  });

  test('a whole word is its letters and its end', () => {
    const word = 'पाटलाची';
    // The word has 7 code units, so the ranges are 0 to 3 and 3 to 8, the last position being the
    // end of the word. Leaving out the `+ 1` would lose the probability of ending there.
    const parts = model.logProbOf(word, 0, 3) + model.logProbOf(word, 3, word.length + 1);
    assert.ok(Math.abs(model.logProb(word) - parts) < 1e-9);
    // पाटील is among the words learned, while no learned word contains the त of पातील.
    assert.ok(model.logProb('पाटील') > model.logProb('पातील'));
  });
});

describe('edit distance', () => {
  // The plain table, kept whole: the engine's version reuses its rows and stops early.
  function reference(a: string, b: string): number {
    // The first row and column hold the distance from an empty string, which is the length of the
    // other one. The remaining cells start at 0 and are filled below, row by row, because each
    // needs its upper, left and diagonal neighbours.
    const d = Array.from({ length: a.length + 1 }, (_, i) =>
      Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
    );
    for (let i = 1; i <= a.length; i++)
      for (let j = 1; j <= b.length; j++)
        d[i][j] = Math.min(
          d[i - 1][j] + 1,
          d[i][j - 1] + 1,
          d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
        );
    return d[a.length][b.length];
  }

  test('is the Levenshtein distance, or one past the limit where it is further', () => {
    // With only four letters to draw from, the generated words often share letters, so that
    // matches and edits both occur.
    const word = fc.string({ unit: fc.constantFrom('a', 'b', 'k', 'h'), maxLength: 90 });
    fc.assert(
      fc.property(word, word, fc.integer({ min: 0, max: 6 }), (a, b, limit) => {
        const full = reference(a, b);
        assert.equal(editDistance(a, b), full);
        // A limit caps the answer. With a limit of 4, a distance of 3 is returned as 3, while a
        // distance of 9 is returned as 5, meaning only that it is beyond the limit.
        assert.equal(editDistance(a, b, limit), Math.min(full, limit + 1));
      }),
    );
  });
});

describe('lexicon', () => {
  // A small lexicon with the awkward cases in it: two names with one romanisation, a phrase
  // spelled as two Latin words, a phrase spelled as one, and a word with no Latin spelling. Each
  // call builds a new engine, so tests cannot affect one another.
  function tiny(): Transliterator {
    const lexicon = new Lexicon();
    lexicon.add('अमळनेर', ['Amalner']);
    lexicon.add('अंमळनेर', ['Amalner']);
    lexicon.add('शिरूर कासार', ['Shirur Kasar']);
    lexicon.add('नवेगाव बांध', ['Navegaonbandh']);
    lexicon.add('पाटील', ['patil']);
    lexicon.add('आष्टे', []);
    return new Transliterator(lexicon);
  }

  test('a known word is found from other casual spellings', () => {
    assert.equal(tiny().suggest('paatil')[0], 'पाटील');
    assert.equal(tiny().suggest('PATEEL')[0], 'पाटील');
  });

  test('a word that only shares the loose key is left to the rules', () => {
    assert.notEqual(tiny().suggest('sathe')[0], 'आष्टे');
    // The typed "ji" lacks the first vowel of the stored "aji". As आजी is the only word here, a
    // leading जी must have come from the rules.
    const lexicon = new Lexicon();
    lexicon.add('आजी', ['aji']);
    assert.equal(new Transliterator(lexicon).suggest('ji')[0], 'जी');
  });

  test('a word found by its loose key leads only if it differs as casual spellings do', () => {
    const lexicon = new Lexicon();
    lexicon.add('हर्णै', ['Harnai']);
    lexicon.add('सून', ['soon']);
    lexicon.addListed('हरणा');
    // हरणांनी is in neither part of the lexicon and has to be built from the listed stem हरणा with
    // its ending. By contrast, "harnaai" and "sun" differ from stored spellings only in how a
    // vowel is written, so there the known word leads.
    const engine = new Transliterator(lexicon);
    // "harnanni" shares the loose key of the village "harnai", but is "by the deer".
    assert.deepEqual(engine.suggest('harnanni').slice(0, 2), ['हरणांनी', 'हर्णै']);
    assert.equal(engine.suggest('harnaai')[0], 'हर्णै');
    assert.equal(engine.suggest('sun')[0], 'सून');
  });

  test('names spelled alike are all offered, the first added first', () => {
    const s = tiny().suggest('Amalner');
    assert.deepEqual(s.slice(0, 2), ['अमळनेर', 'अंमळनेर']);
  });

  test('a phrase is known whole and word by word', () => {
    const t = tiny();
    assert.equal(t.suggest('shirur kasar')[0], 'शिरूर कासार');
    // Only the phrase was added, yet its second word is known alone, since the two Latin words
    // line up with the two Devanagari ones. The next check also shows that Devanagari, punctuation
    // and digits in the input come through unchanged.
    assert.equal(t.suggest('kasar')[0], 'कासार');
    assert.equal(t.suggest('रमेश shirur kasar, 12')[0], 'रमेश शिरूर कासार, 12');
    assert.equal(t.suggest('Navegaonbandh')[0], 'नवेगाव बांध');
  });

  test('the letters of known words reorder the guesses for an unknown one', () => {
    assert.equal(new Transliterator(new Lexicon()).suggest('dhule')[0], 'धुले');
    const lexicon = new Lexicon();
    // None of these words is धुळे itself. They only make ळ more likely among the known letters,
    // which is enough to move it ahead of the ल that leads with an empty lexicon.
    for (const deva of ['काळे', 'जुळे', 'मुळे', 'धुळगाव', 'पिंपळे']) lexicon.add(deva, []);
    assert.equal(new Transliterator(lexicon).suggest('dhule')[0], 'धुळे');
  });

  test('without the master data the word lists still serve', async () => {
    const lexicon = await loadLexicon({
      masterFile: new URL('./missing-master.json', MASTER_FILE),
    });
    assert.equal(new Transliterator(lexicon).suggest('ramesh patil')[0], 'रमेश पाटील');
  });

  test('every master-data name is suggested for its own spelling', async () => {
    const t = new Transliterator(await loadLexicon());
    const names = await readMasterNames();
    // Guards the check below, which would pass on an empty list of names without testing anything.
    assert.ok(names.length > 100);
    // Being offered at any place is enough, since names that share a romanisation, as the two for
    // "Amalner" do, cannot all come first.
    const missing = names.filter((n) => !t.suggest(n.latin).includes(n.name));
    assert.deepEqual(missing, []);
  });
});

describe('a large word list', () => {
  // Runs the current Node binary with an inline script as the command that prints a word list, so
  // these tests do not need a dictionary to be installed.
  const node = (script: string) =>
    printedList('test', process.execPath, ['-e', script], async () => []);

  test('is read as Devanagari words, stray entries dropped', async () => {
    // `String.raw` leaves each `\n` for the child script to interpret. The dropped entries are one
    // that starts with a vowel-less sign, a Latin word, a single letter, one with repeated
    // avagrahas, one ending in a virama, one with ॐ and two with a nukta.
    const words = await readWords(
      node(
        String.raw`process.stdout.write("पाटील\nंचायत\nabc\nक\nआताऽऽऽ\nकर्\nॐकार\nघोड़ा\nज़मीन\nमाकड\n")`,
      ),
    );
    assert.deepEqual(words, ['पाटील', 'माकड']);
  });

  test('that is not installed, or fails, leaves the lexicon as it was', async () => {
    // Three ways for a list to fail: a program that does not exist, one that exits with an error
    // and a directory that is not there. Each must read as undefined, not throw, so that loading
    // can carry on with the other data.
    const missing = [
      printedList('aspell-mr', '/nonexistent/aspell', [], async () => []),
      node('process.exit(1)'),
      tesseractList('/nonexistent/tesseract-ocr'),
    ];
    for (const list of missing) assert.equal(await readWords(list), undefined, list.name);
    const lexicon = await loadLexicon({ wordLists: missing });
    assert.deepEqual(lexicon.lists, []);
    assert.equal(lexicon.listedWords, 0);
    assert.equal(new Transliterator(lexicon).suggest('ramesh patil')[0], 'रमेश पाटील');
  });

  test('from tesseract is left out when its files cannot be unpacked', async (t) => {
    // The variable belongs to the whole process, so it is put back after the test. If it was unset
    // it must be deleted, because assigning undefined to an entry of `process.env` stores the text
    // "undefined".
    const before = process.env.TMPDIR;
    process.env.TMPDIR = '/nonexistent/tmp';
    t.after(() => {
      if (before === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = before;
    });
    assert.equal(await readWords(tesseractList()), undefined);
  });

  test("gathered from web text ranks its spellings after the dictionary's", () => {
    const lexicon = new Lexicon();
    // The second argument `false` marks a word as gathered from web text; without it the word
    // counts as curated. नीलेश is added first here, so the lead of निलेश does not come from the
    // order of adding.
    lexicon.addListed('नीलेश', false);
    lexicon.addListed('निलेश');
    lexicon.addListed('रूपेश', false);
    assert.equal(new Transliterator(lexicon).suggest('nilesh')[0], 'निलेश');
    assert.ok(!lexicon.onlyGathered('निलेश'));
    assert.ok(lexicon.onlyGathered('रूपेश'));
    // A word that a later curated list also holds is no longer only gathered.
    lexicon.addListed('रूपेश');
    assert.ok(!lexicon.onlyGathered('रूपेश'));
  });

  // Builds an engine that knows पाटील and वाडी by their spellings and holds the given words as
  // curated list entries. Called with no words, it serves as the baseline that shows what the
  // engine does without the entry under test.
  function withListed(...listed: string[]): Transliterator {
    const lexicon = new Lexicon();
    lexicon.add('पाटील', ['patil']);
    lexicon.add('वाडी', ['wadi']);
    for (const deva of listed) lexicon.addListed(deva);
    return new Transliterator(lexicon);
  }

  test("ranks a listed word over the rules' own first guess", () => {
    assert.notEqual(withListed().suggest('makad')[0], 'माकड');
    assert.equal(withListed('माकड').suggest('makad')[0], 'माकड');
  });

  test('never outranks a word known by the spelling typed', () => {
    assert.equal(withListed('पतील', 'पाटिल').suggest('patil')[0], 'पाटील');
  });

  test('does not drop a typed final "a" for a known word that lacks it', () => {
    const lexicon = new Lexicon();
    // These words all end in a long ा, like the wanted मीना, which is itself not in the lexicon.
    // It must still come before the known मीन when the final "a" is typed.
    for (const deva of ['सीता', 'रेखा', 'माया', 'शोभा']) lexicon.add(deva, []);
    lexicon.add('मीन', ['meen']);
    assert.equal(new Transliterator(lexicon).suggest('meena')[0], 'मीना');
    assert.equal(new Transliterator(lexicon).suggest('meen')[0], 'मीन');
    // A known word that keeps the final vowel still leads.
    assert.equal(withListed('पुष्पा', 'पुष्प').suggest('pushp')[0], 'पुष्प');
  });

  test('yields a word only the web list holds to a dictionary word typed alike', () => {
    const lexicon = new Lexicon();
    // Words whose letters make the character models favour ल over ळ.
    for (const deva of ['माला', 'शाला', 'बोला', 'तोला', 'गोळा']) lexicon.addListed(deva);
    lexicon.addListed('गोला', false);
    // Gives a web word with a dictionary rival the same bonus as any other web word. गोला then
    // leads, which shows that it is the separate `webSpellingBonus` that puts गोळा first under the
    // normal weights.
    const asAnyWebWord = { ...WEIGHTS, webSpellingBonus: WEIGHTS.gatheredWordBonus };
    assert.equal(new Transliterator(lexicon, asAnyWebWord).suggest('gola')[0], 'गोला');
    assert.deepEqual(new Transliterator(lexicon).suggest('gola').slice(0, 2), ['गोळा', 'गोला']);
  });

  test('reads a syllable before a full stop as an abbreviation of a longer word', () => {
    const lexicon = new Lexicon();
    // Three of these words begin with a short त and only one with ता, yet "ta." must still give
    // the long vowel. जी is added as a known word for "ji", so only the full stop can turn that
    // reading into जि.
    const words = ['जिल्हा', 'जिवंत', 'जिथे', 'श्रीमती', 'श्रीराम', 'तालुका', 'तपास', 'तहसील', 'तरुण'];
    for (const deva of words) lexicon.addListed(deva);
    lexicon.add('जी', ['ji']);
    const engine = new Transliterator(lexicon);
    for (const [typed, want] of [
      ['ji.', 'जि.'], // जिल्हा: a final i is long only at a word's end
      ['ji', 'जी'],
      ['shri.', 'श्री.'], // the words that begin so write it long
      ['ta.', 'ता.'], // a typed "a" is still the long one
      ['ta. haveli, ji. pune', 'ता. हवेली, जि. पुणे'],
      ['ramesh.', 'रमेश.'], // a word of more syllables is a word
    ]) {
      assert.equal(engine.suggest(typed)[0], want, typed);
    }
  });

  test('offers two known words joined into a compound', () => {
    // वाडी is known in both engines. The compound appears only once its first half पिंपळ is listed
    // too.
    assert.ok(!withListed().suggest('pimpalwadi').includes('पिंपळवाडी'));
    assert.ok(withListed('पिंपळ').suggest('pimpalwadi').includes('पिंपळवाडी'));
  });

  test('does not join two known words where the cut parts a consonant from its vowel', () => {
    const lexicon = new Lexicon();
    lexicon.add('आला', ['ala']);
    lexicon.add('मींड', ['mind']);
    // "mindala" reads "min-da-la"; Devanagari never writes a word joined on as "डआ".
    assert.ok(!new Transliterator(lexicon).suggest('mindala').includes('मींडआला'));
  });

  test('a stem only web text holds does not make its compound a dictionary word', () => {
    // The two engines made here differ only in whether the stem बावण counts as curated or as
    // gathered from web text.
    const withStem = (curated: boolean): Transliterator => {
      const lexicon = new Lexicon();
      lexicon.addListed('बावण', curated);
      // Without the character models and with web words worth nothing, only the stem's
      // standing can lift the compound.
      const weights = { ...WEIGHTS, knownWordsModel: 0, namesModel: 0, perLetterBonus: 0 };
      return new Transliterator(lexicon, { ...weights, gatheredWordBonus: 0 });
    };
    assert.equal(withStem(true).suggest('bavankar')[0], 'बावणकर');
    assert.notEqual(withStem(false).suggest('bavankar')[0], 'बावणकर');
  });

  test('reads a joined postposition or case ending after a listed stem', () => {
    // Each row holds the typed word, the stem to list and the wanted form. The first check in the
    // loop proves that the form does not lead without the stem, so the second one shows the stem's
    // effect.
    const cases: [string, string, string][] = [
      ['davakhanyajaval', 'दवाखान्या', 'दवाखान्याजवळ'], // near the clinic
      ['vaghinine', 'वाघिणी', 'वाघिणीने'], // by the tigress
      ['randukaranni', 'रानडुकरा', 'रानडुकरांनी'], // by the wild boars
    ];
    for (const [latin, stem, want] of cases) {
      assert.notEqual(withListed().suggest(latin)[0], want, latin);
      assert.equal(withListed(stem).suggest(latin)[0], want, latin);
    }
  });

  test('leads with a joined ending only after a stem that ends as typed', () => {
    assert.equal(withListed('छंद').suggest('chhandmadhye')[0], 'छंदमध्ये');
    // The typed "a" is the oblique "ा" that the listed stem lacks.
    assert.notEqual(withListed('छंद').suggest('chhandamadhye')[0], 'छंदमध्ये');
  });

  test('reads "war" or "var" as the postposition only after an oblique stem, else as a name part', () => {
    // Both the bare stem and its oblique form are listed, so the vowel typed before the ending
    // decides between वर and वार. Whether "v" or "w" is typed makes no difference.
    const engine = withListed('डोंगर', 'डोंगरा');
    for (const [latin, want] of [
      ['dongaravar', 'डोंगरावर'], // on the hill
      ['dongarawar', 'डोंगरावर'],
      ['dongarwar', 'डोंगरवार'], // a surname
      ['dongarvar', 'डोंगरवार'],
    ]) {
      assert.equal(engine.suggest(latin)[0], want, latin);
    }
  });

  test('adds given names from aspell-mr when it is installed', async (t) => {
    const lexicon = await loadLexicon({ wordLists: [ASPELL_MARATHI] });
    // A list that is not installed raises no error while loading, so its absence shows only as a
    // count of zero. The size check that follows catches a list that was read only in part.
    if (lexicon.listedWords === 0) return t.skip('aspell-mr is not installed');
    assert.ok(lexicon.listedWords > 50_000);
    const engine = new Transliterator(lexicon);
    for (const [latin, want] of [
      ['nivrutti', 'निवृत्ती'],
      ['dashrath', 'दशरथ'],
      ['makad', 'माकड'],
      ['pushpa', 'पुष्पा'], // the list holds the noun पुष्प as well
    ]) {
      assert.equal(engine.suggest(latin)[0], want, latin);
    }
  });

  test('adds the names of web text from tesseract-ocr-mar when it is installed', async (t) => {
    const lexicon = await loadLexicon({ wordLists: [tesseractList()] });
    if (lexicon.lists.length === 0) return t.skip('tesseract-ocr-mar is not installed');
    assert.ok(lexicon.lists[0].words > 100_000);
    const engine = new Transliterator(lexicon);
    for (const [latin, want] of [
      ['khobragade', 'खोब्रागडे'],
      ['madavi', 'मडावी'],
      ['lanjewar', 'लांजेवार'],
    ]) {
      assert.equal(engine.suggest(latin)[0], want, latin);
    }
    // A web word found only by its romanisation is offered, but a spelling the character models
    // like better may lead it: "tekade" is read टेकडे first, as the word for hills is spelled.
    assert.ok(engine.suggest('tekade').slice(0, 3).includes('टेकाडे'));
  });
});

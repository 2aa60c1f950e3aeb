import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import fc from 'fast-check';

import { Transliterator } from '../src/translit/engine.ts';
import { Lexicon, loadLexicon, MASTER_FILE } from '../src/translit/lexicon.ts';
import { ruleCandidates } from '../src/translit/rules.ts';

interface Named {
  name: string;
  latin: string;
}

describe('phonetic rules', () => {
  const firsts: [string, string][] = [
    ['shinde', 'शिंदे'], // anusvara before a consonant
    ['kulkarni', 'कुलकर्णी'], // retroflex n after r, long final i
    ['gondia', 'गोंदिया'], // y between i and a
    ['ramesh', 'रमेश'],
    ['kamal', 'कमल'], // no virama on the last consonant
  ];
  for (const [latin, want] of firsts) {
    test(`"${latin}" is best spelled "${want}"`, () => {
      assert.equal(ruleCandidates(latin, 5)[0].text, want);
    });
  }

  const amongFive: [string, string][] = [
    ['kolhapur', 'कोल्हापूर'],
    ['nagpur', 'नागपूर'],
    ['trupti', 'तृप्ती'],
    ['jalgaon', 'जळगाव'],
    ['pune', 'पुणे'],
    ['baburao', 'बाबुराव'], // a final "ao" is "ाव"
    ['dhule', 'धुळे'],
  ];
  for (const [latin, want] of amongFive) {
    test(`"${latin}" offers "${want}" among five`, () => {
      const five = ruleCandidates(latin, 5).map((s) => s.text);
      assert.ok(five.includes(want), five.join(' '));
    });
  }

  test('every word becomes Devanagari without a trailing virama', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[a-z]{1,30}$/), (word) => {
        const out = ruleCandidates(word, 5).map((s) => s.text);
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

describe('lexicon', () => {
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
  });

  test('names spelled alike are all offered, the first added first', () => {
    const s = tiny().suggest('Amalner');
    assert.deepEqual(s.slice(0, 2), ['अमळनेर', 'अंमळनेर']);
  });

  test('a phrase is known whole and word by word', () => {
    const t = tiny();
    assert.equal(t.suggest('shirur kasar')[0], 'शिरूर कासार');
    assert.equal(t.suggest('kasar')[0], 'कासार');
    assert.equal(t.suggest('रमेश shirur kasar, 12')[0], 'रमेश शिरूर कासार, 12');
    assert.equal(t.suggest('Navegaonbandh')[0], 'नवेगाव बांध');
  });

  test('the letters of known words reorder the guesses for an unknown one', () => {
    assert.equal(new Transliterator(new Lexicon()).suggest('dhule')[0], 'धुले');
    const lexicon = new Lexicon();
    for (const deva of ['काळे', 'जुळे', 'मुळे', 'धुळगाव', 'पिंपळे']) lexicon.add(deva, []);
    assert.equal(new Transliterator(lexicon).suggest('dhule')[0], 'धुळे');
  });

  test('without the master data the word lists still serve', async () => {
    const lexicon = await loadLexicon(new URL('./missing-master.json', MASTER_FILE));
    assert.equal(new Transliterator(lexicon).suggest('ramesh patil')[0], 'रमेश पाटील');
  });

  test('every master-data name is suggested for its own spelling', async () => {
    const t = new Transliterator(await loadLexicon());
    const seed = JSON.parse(await readFile(MASTER_FILE, 'utf8')) as {
      wings: Named[];
      districts: (Named & { talukas: Named[] })[];
      rangeOffices: (Named & { villages: Named[] })[];
    };
    const names = [
      ...seed.wings,
      ...seed.districts.flatMap((d) => [d, ...d.talukas]),
      ...seed.rangeOffices.flatMap((r) => [r, ...r.villages]),
    ];
    assert.ok(names.length > 100);
    const missing = names.filter((n) => !t.suggest(n.latin).includes(n.name));
    assert.deepEqual(missing, []);
  });
});

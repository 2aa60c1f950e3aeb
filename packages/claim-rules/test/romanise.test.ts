import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { matchesSearch, romanise } from '../src/index.ts';

interface Place {
  name: string;
  latin: string;
}
const master = JSON.parse(
  readFileSync(new URL('../../../service/src/seed/master.json', import.meta.url), 'utf8'),
) as { districts: (Place & { talukas: Place[] })[] };

describe('romanise', () => {
  for (const [text, latin] of [
    ['चंद्रपूर', 'chandrapoor'],
    ['मुंबई', 'mumbaee'],
    ['कोल्हापूर', 'kolhaapoor'],
    ['ज्ञानेश्वर', 'dnyaaneshvar'],
    ['पिंपळ गाव', 'pimpal gaav'], // the nasal before a labial, a final "a" in each word
    ['व', 'va'], // a word of one letter keeps its vowel
    ['दुःख', 'duhkh'],
    ['बॅट, डॉक्टर', 'bat, doktar'],
    ['र्\u200Dहास', 'rhaas'], // a joiner only changes how the conjunct is drawn
    ['१२:३०', '12:30'],
    ['Goat 12', 'Goat 12'],
  ]) {
    test(`${text} reads ${latin}`, () => assert.equal(romanise(text), latin));
  }
});

describe('matchesSearch', () => {
  for (const [text, typed] of [
    ['चंद्रपूर', 'chandr'],
    ['चंद्रपूर', 'Chandrapur'],
    ['चंद्रपूर', 'chandrpur'],
    ['चंद्रपूर', 'pur'],
    ['चंद्रपूर', 'चंद्र'],
    ['कोपरगाव', 'kopargaon'],
    ['देवरी', 'deori'],
    ['वडगाव मावळ', 'wadgaon maval'],
    ['झरी जामणी', 'zari'],
    ['ज्ञानेश्वर', 'dnyaneshwar'],
    ['12:30', '12:3'],
    ['Goat', 'GOA'],
    ['चंद्रपूर', '  '],
  ]) {
    test(`${text} is found by "${typed}"`, () => assert.equal(matchesSearch(text, typed), true));
  }

  for (const [text, typed] of [
    ['चंद्रपूर', 'nagpur'],
    ['चंद्रपूर', 'पूरच'],
    ['नागपूर', 'chandr'],
  ]) {
    test(`${text} is not found by "${typed}"`, () =>
      assert.equal(matchesSearch(text, typed), false));
  }

  const districts = master.districts.map((district) => district.name);

  test('finds Chandrapur alone among the districts by "chandr"', () => {
    assert.deepEqual(
      districts.filter((name) => matchesSearch(name, 'chandr')),
      ['चंद्रपूर'],
    );
  });

  // The seed carries each place's usual English spelling: nearly all of them must find their
  // Marathi name; the few that do not are English words ("Mumbai City") or irregular spellings.
  test('finds the Marathi names of districts and talukas by their usual spelling', () => {
    const places = master.districts.flatMap((district) => [district, ...district.talukas]);
    const found = places.filter((place) => matchesSearch(place.name, place.latin));
    assert.ok(found.length / places.length > 0.95, `${found.length} of ${places.length}`);
  });
});

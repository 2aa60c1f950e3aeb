/*
 * Tests the Latin spelling of Marathi text and the search built on it. Exact spellings are pinned
 * first, then pairs of name and typed text that must or must not match. The last tests run the
 * search over the service's seed of districts and talukas.
 */
import master from '../../../service/src/seed/master.json';
import { matchesSearch, romanise } from './romanise';

describe('romanise', () => {
  it.each([
    ['चंद्रपूर', 'chandrapoora'],
    ['मुंबई', 'mumbaee'],
    ['कोल्हापूर', 'kolhaapoora'],
    ['ज्ञानेश्वर', 'dnyaaneshvara'],
    ['१२:३०', '12:30'],
    ['Goat 12', 'Goat 12'],
  ])('%s reads %s', (text, latin) => {
    expect(romanise(text)).toBe(latin);
  });
});

describe('matchesSearch', () => {
  // Typed text may be a fragment, in either script and any case; blank text matches.
  it.each([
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
  ])('%s is found by "%s"', (text, typed) => {
    expect(matchesSearch(text, typed)).toBe(true);
  });

  // The letters of पूरच all occur in चंद्रपूर, but not in that order.
  it.each([
    ['चंद्रपूर', 'nagpur'],
    ['चंद्रपूर', 'पूरच'],
    ['नागपूर', 'chandr'],
  ])('%s is not found by "%s"', (text, typed) => {
    expect(matchesSearch(text, typed)).toBe(false);
  });

  const districts = master.districts.map((district) => district.name);

  it('finds Chandrapur alone among the districts by "chandr"', () => {
    expect(districts.filter((name) => matchesSearch(name, 'chandr'))).toEqual(['चंद्रपूर']);
  });

  // The seed carries each place's usual English spelling: nearly all of them must find their
  // Marathi name; the few that do not are English words ("Mumbai City") or irregular spellings.
  it('finds the Marathi names of districts and talukas by their usual spelling', () => {
    // Districts and their talukas are pooled, so the 95% applies to both together.
    const places = master.districts.flatMap((district) => [district, ...district.talukas]);
    const found = places.filter((place) => matchesSearch(place.name, place.latin));
    expect(found.length / places.length).toBeGreaterThan(0.95);
  });
});

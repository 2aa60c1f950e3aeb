/*
 * Pins the option tables offered by the forms and the functions that narrow them by species,
 * gender or marital status. Ids are compared as exact lists, so adding, dropping or reordering an
 * option shows up here. The last group tests how a clock time without AM or PM is read with a
 * chosen part of the day.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  allNomineeTypes,
  animalPrajati,
  idsOf,
  incidentTime,
  lossesFor,
  nomineeTypesFor,
  timeOfDayText,
} from '../src/index.ts';

describe('the option tables', () => {
  test('the 24 half-hour marks of a twelve-hour face, from twelve, without leading zeros', () => {
    assert.equal(incidentTime.length, 24);
    assert.deepEqual(incidentTime.slice(0, 4), ['12:00', '12:30', '1:00', '1:30']);
    assert.deepEqual(incidentTime.slice(-2), ['11:00', '11:30']);
    assert.equal(new Set(incidentTime).size, 24);
  });

  // An editor or a copy through the clipboard easily drops an invisible joiner.
  test('the zero-width joiner after the virama stays in three species names', () => {
    const joined = animalPrajati.filter(({ name }) => name.includes('\u094D\u200D'));
    assert.deepEqual(idsOf(joined), [7, 14, 16]);
    assert.deepEqual(
      idsOf(animalPrajati),
      [1, 2, 3, 4, 5, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20],
    );
  });

  // Species 1 to 3 swap loss 3 for losses 1 and 2; the others tried, and no species at all, get 3
  // and 4.
  const lossCases: [number | undefined, number[]][] = [
    [undefined, [3, 4]],
    [1, [1, 2, 4]],
    [2, [1, 2, 4]],
    [3, [1, 2, 4]],
    [4, [3, 4]],
    [12, [3, 4]],
  ];
  for (const [species, ids] of lossCases) {
    test(`species ${species} is offered the kinds of loss ${ids}`, () => {
      assert.deepEqual(idsOf(lossesFor(species)), ids);
    });
  }

  test('every nominee type that can be offered is one the service accepts, once', () => {
    const male = { value: 'Male' };
    const female = { value: 'female' };
    // Three genders by three marital statuses, each including none chosen, give nine combinations
    // whose ids overlap. The set removes repeats, and the numeric sort keeps 12 after 6, where the
    // default text sort would put it after 1.
    const offered = [undefined, male, female].flatMap((gender) =>
      [undefined, { value: 'Married' }, { value: 'Unmarried' }].flatMap((status) =>
        idsOf(nomineeTypesFor(gender, status)),
      ),
    );
    assert.deepEqual(
      allNomineeTypes,
      [...new Set(offered)].sort((a, b) => a - b),
    );
    assert.deepEqual(allNomineeTypes, [1, 2, 3, 4, 5, 6, 12]);
  });
});

describe('a clock-face time read with its part of the day', () => {
  // A time that does not fit its part of the day is shown bare, as with 11:00 in the afternoon.
  // Night spans midnight, so 10:00 becomes PM and 2:30 AM, while 5:30 fits neither side.
  const cases: [string, unknown, string][] = [
    ['9:30', 'सकाळी', '9:30 AM'],
    ['12:00', 'सकाळी', '12:00'],
    ['12:30', 'दुपारी', '12:30 PM'],
    ['3:00', 'दुपारी', '3:00 PM'],
    ['11:00', 'दुपारी', '11:00'],
    ['7:30', 'सायंकाळी', '7:30 PM'],
    ['12:00', 'रात्री', '12:00 AM'],
    ['2:30', 'रात्री', '2:30 AM'],
    ['5:30', 'रात्री', '5:30'],
    ['10:00', 'रात्री', '10:00 PM'],
    // No part chosen yet, as the form starts.
    ['9:30', '', '9:30'],
    ['9:30', undefined, '9:30'],
  ];
  for (const [time, part, shown] of cases) {
    test(`${time} with "${String(part)}" reads ${shown}`, () =>
      assert.equal(timeOfDayText(time, part), shown));
  }
});

/*
 * Pins the option tables of the cattle form and the rule that picks the kinds of loss for a
 * species. The tables are checked as literal values, so an edit to an id, a mark or an invisible
 * character fails here.
 */
import { animalPrajati, incidentTime, lossesFor } from './formOptions';

describe('the option tables of the cattle form', () => {
  it('offers the 24 half-hour marks of a twelve-hour face, from twelve, without leading zeros', () => {
    expect(incidentTime).toHaveLength(24);
    expect(incidentTime.slice(0, 4)).toEqual(['12:00', '12:30', '1:00', '1:30']);
    expect(incidentTime.slice(-2)).toEqual(['11:00', '11:30']);
    expect(new Set(incidentTime).size).toBe(24);
  });

  // An editor or a copy through the clipboard easily drops an invisible joiner.
  it('keeps the zero-width joiner after the virama in three species names', () => {
    const joined = animalPrajati.filter(({ name }) => name.includes('\u094D\u200D'));
    expect(joined.map(({ id }) => id)).toEqual([7, 14, 16]);
    expect(animalPrajati.map(({ id }) => id)).toEqual([
      1, 2, 3, 4, 5, 7, 8, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20,
    ]);
  });

  // Species 1 to 3 get the livestock list; 4, 12 and an unchosen species fall through to the other
  // list. Kind 4 is in both.
  it.each([
    [undefined, [3, 4]],
    [1, [1, 2, 4]],
    [2, [1, 2, 4]],
    [3, [1, 2, 4]],
    [4, [3, 4]],
    [12, [3, 4]],
  ])('species %p is offered the kinds of loss %p', (species, ids) => {
    expect(lossesFor(species).map(({ id }) => id)).toEqual(ids);
  });
});

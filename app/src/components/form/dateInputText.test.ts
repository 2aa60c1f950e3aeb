/*
 * Checks both directions between a moment and a browser input's text, and that the part the input
 * does not show is kept from the start.
 */
import { fromInput, inputText } from './dateInputText';

// 14:30 on 5 March 2024, local time.
const start = new Date(2024, 2, 5, 14, 30);

describe("the browser date field's input text", () => {
  it.each([
    ['date', '2024-03-05'],
    ['time', '14:30'],
  ] as const)('starts a %s input at %s', (mode, text) => {
    expect(inputText(start, mode)).toBe(text);
  });

  it('reads a chosen day at the time of day it started from', () => {
    expect(fromInput('2023-12-31', start, 'date')).toEqual(new Date(2023, 11, 31, 14, 30));
  });

  it('reads a chosen time on the day it started from', () => {
    expect(fromInput('23:07', start, 'time')).toEqual(new Date(2024, 2, 5, 23, 7));
  });

  // Empty text becomes the single number 0, not NaN, so both cases are turned away by their count:
  // one part and two, where a date needs three.
  it.each([
    ['a cleared input', '', 'date'],
    ['a time where a date belongs', '10:15', 'date'],
  ] as const)('reads nothing from %s', (_, text, mode) => {
    expect(fromInput(text, start, mode)).toBeUndefined();
  });
});

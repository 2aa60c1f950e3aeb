/*
 * Pins how mixed date inputs become one display text, and which of them count as failures. The
 * converter catches its own errors and returns undefined for empty and unreadable input alike, so
 * the console spy is what tells the two apart. Expected days are local, so the rows do not depend
 * on the machine's time zone.
 */
import { dateMonthYearConverter } from './dateMonthYearConverter';

describe('dateMonthYearConverter', () => {
  let logged: jest.SpyInstance;
  // A new spy for each test keeps one row's log calls out of the next row's check.
  beforeEach(() => {
    logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logged.mockRestore());

  it.each([
    ['a date value', new Date(2024, 2, 5, 18, 30), 'Mar, 05 2024'],
    ['a time stamp', new Date(2023, 11, 25, 0, 0, 1).getTime(), 'Dec, 25 2023'],
    ['an ISO date, as a local day', '2024-01-01', 'Jan, 01 2024'],
    ['an ISO date-time without offset', '2024-10-31T23:59:00', 'Oct, 31 2024'],
    ['an SQL-style date-time', '2024-10-31 08:00:00', 'Oct, 31 2024'],
    ['the service form DD/MM/YYYY', '30/12/2026', 'Dec, 30 2026'],
    ['DD-MM-YYYY', '05-03-2024', 'Mar, 05 2024'],
    ['a day that would read as a month the US way', '12/01/2025', 'Jan, 12 2025'],
    ['single-digit day and month', '5/3/2024', 'Mar, 05 2024'],
    ['a leap day', '29/02/2024', 'Feb, 29 2024'],
  ])('reads %s', (_, input, text) => {
    expect(dateMonthYearConverter(input)).toBe(text);
    expect(logged).not.toHaveBeenCalled();
  });

  it('gives the same text for a date value and a time stamp of the same local day', () => {
    const late = new Date(2024, 6, 14, 23, 45);
    expect(dateMonthYearConverter(late.getTime())).toBe(dateMonthYearConverter(late));
    expect(dateMonthYearConverter(late)).toBe('Jul, 14 2024');
  });

  it.each([undefined, null, ''])('gives no text and logs nothing for %p', (input) => {
    expect(dateMonthYearConverter(input)).toBeUndefined();
    expect(logged).not.toHaveBeenCalled();
  });

  // 31/02/2024 fits the day-first pattern, but `Date` rolls it over to 2 March, so the read-back
  // in `localDay` no longer matches and throws.
  it.each([
    ['a word that is not a date', 'pending'],
    ['a day past the end of its month', '31/02/2024'],
    ['a thirteenth month', '01/13/2024'],
    ['an invalid date value', new Date(Number.NaN)],
    ['a record', { date: '01/01/2024' }],
  ])('gives no text for %s and logs why', (_, input) => {
    expect(dateMonthYearConverter(input)).toBeUndefined();
    // Only the prefix is matched, as the rejected value follows it.
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('Invalid date'));
  });
});

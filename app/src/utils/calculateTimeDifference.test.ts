/*
 * Checks that the minute gap between two clock texts is symmetric and stays within one day,
 * without wrapping past midnight.
 */
import { calculateTimeDifference } from './calculateTimeDifference';

describe('calculateTimeDifference', () => {
  // 23:50 is 23 * 60 + 50 = 1430 minutes from 0:0.
  it.each([
    ['the same time', '10:7', '10:7', 0],
    ['seven minutes later', '10:7', '10:0', 7],
    ['either way round', '10:0', '10:7', 7],
    ['across the hour, without leading zeros', '9:5', '10:0', 55],
    ['ten to midnight and midnight: a day apart less ten minutes', '0:0', '23:50', 1430],
    ['just after midnight and just before it', '0:7', '23:58', 1431],
  ])('%s: %s and %s are %d minutes apart', (_case, a, b, minutes) => {
    expect(calculateTimeDifference(a, b)).toBe(minutes);
  });
});

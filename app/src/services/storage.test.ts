/*
 * Checks that numbers and texts written to the store read back both ways, through one store this
 * code never clears between tests, so the never-written case comes first.
 */
import { storage } from './storage';

describe('session store', () => {
  it('reads nothing for keys never written', () => {
    expect(storage.getNumber('MOBILE_NO')).toBeUndefined();
    expect(storage.getNumber('REGISTER_ID')).toBeUndefined();
    expect(storage.getNumber('attempts')).toBeUndefined();
    expect(storage.getString('time')).toBeUndefined();
  });

  // The number 9876543210 is kept as its digits, so it reads like the digit text; "0:7" fails the
  // number pattern at its colon, so only its text comes back.
  it.each([
    ['a number', 9876543210, 9876543210, '9876543210'],
    ['a text of digits from the service', '9876543210', 9876543210, '9876543210'],
    ['the empty text of a cleared count', '', undefined, ''],
    ['a lockout time', '0:7', undefined, '0:7'],
  ])('%s: the number read and the text read', (_name, value, asNumber, asText) => {
    storage.set('attempts', value);
    expect(storage.getNumber('attempts')).toBe(asNumber);
    expect(storage.getString('attempts')).toBe(asText);
  });

  it('replaces what a key held', () => {
    storage.set('REGISTER_ID', 5);
    storage.set('REGISTER_ID', 6);
    expect(storage.getNumber('REGISTER_ID')).toBe(6);
  });
});

/*
 * Pins which label wins when a text holds several status words: pending beats approved, and issued
 * beats grant. Case is ignored, and a text without a status word, empty or absent, reads Grant.
 */
import { returnStatus } from './returnStatus';

describe('returnStatus', () => {
  it.each([
    ['Application received, verification pending 30/12/2026', 'Pending'],
    ['Pending although approved 01/01/2027', 'Pending'],
    ['Sanction ISSUED 02/01/2027', 'Issued'],
    ['Issue of sanction under way', 'Issued'],
    ['Grant issued 03/01/2027', 'Issued'],
    ['Approved by range officer 31/12/2026', 'Approved'],
    ['Grant paid 04/01/2027', 'Grant'],
    ['Closed 05/01/2027', 'Grant'],
    ['', 'Grant'],
    [undefined, 'Grant'],
    [null, 'Grant'],
  ])('labels %p as %s', (text, label) => {
    expect(returnStatus(text)).toBe(label);
  });
});

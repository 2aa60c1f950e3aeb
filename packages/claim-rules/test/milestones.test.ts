/*
 * Tests the wording of a claim's progress together with the label and marker that are read back
 * out of that wording. Because both come from words in the text, a change of phrase can change
 * what is shown, and a free-text rejection reason can do the same.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  formatRupees,
  markerOf,
  misleadingReasonWords,
  rejectionWording,
  STAGES,
  statusLabel,
  stepWording,
} from '../src/index.ts';

test('each stage is labelled and marked for what it is, with or without its amount', () => {
  for (const amount of [undefined, formatRupees(6_000_000), formatRupees(250_000_000)]) {
    assert.deepEqual(
      STAGES.map((stage) => {
        const text = stepWording(stage, amount);
        return [statusLabel(text), markerOf(text)];
      }),
      [
        ['Pending', 'plain'],
        ['Pending', 'plain'],
        ['Issued', 'issued'],
        ['Grant', 'grant'],
      ],
      String(amount),
    );
  }
});

// Amounts are passed in paise: 123,450 is ₹1,234.50, and whole rupees drop the decimals. After the
// last three digits the grouping goes by twos, as in 25,00,000.
test('amounts are written in rupees with Indian grouping', () => {
  assert.equal(formatRupees(250_000_000), '₹25,00,000');
  assert.equal(formatRupees(6_000_000), '₹60,000');
  assert.equal(formatRupees(123_450), '₹1,234.50');
  assert.equal(formatRupees(5), '₹0.05');
  assert.equal(formatRupees(0), '₹0');
});

test('a rejection reads as an issued order whatever its plain reason', () => {
  const text = rejectionWording('Animal not found at spot');
  assert.equal(statusLabel(text), 'Issued');
  assert.equal(markerOf(text), 'issued');
});

test('the reasons refused are those that would change the label or the marker', () => {
  for (const reason of ['payment pending', 'GRANTED elsewhere']) {
    assert.ok(misleadingReasonWords.test(reason), reason);
    const text = rejectionWording(reason);
    // One of the two going wrong is enough to justify refusing the reason.
    assert.ok(statusLabel(text) !== 'Issued' || markerOf(text) !== 'issued', reason);
  }
  // `approved` does no harm, because the rejection's own wording is found as issued before
  // approval is looked for.
  assert.equal(misleadingReasonWords.test('approved by mistake'), false);
});

test('a label comes from the first word found: pending before issue before approve', () => {
  assert.equal(statusLabel('Approval pending, order issued'), 'Pending');
  assert.equal(statusLabel('Order issued after approval'), 'Issued');
  assert.equal(statusLabel(undefined), 'Grant');
});

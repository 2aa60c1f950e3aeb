import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  markerOf,
  misleadingReasonWords,
  rejectionWording,
  STAGES,
  statusLabel,
  stepWording,
} from '../src/index.ts';

test('each stage is labelled and marked for what it is', () => {
  assert.deepEqual(
    STAGES.map((stage) => [statusLabel(stepWording[stage]), markerOf(stepWording[stage])]),
    [
      ['Pending', 'plain'],
      ['Approved', 'plain'],
      ['Issued', 'issued'],
      ['Grant', 'grant'],
    ],
  );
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
    assert.ok(statusLabel(text) !== 'Issued' || markerOf(text) !== 'issued', reason);
  }
  assert.equal(misleadingReasonWords.test('approved by mistake'), false);
});

test('a label comes from the first word found: pending before issue before approve', () => {
  assert.equal(statusLabel('Approval pending, order issued'), 'Pending');
  assert.equal(statusLabel('Order issued after approval'), 'Issued');
  assert.equal(statusLabel(undefined), 'Grant');
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import { payloadHead, payloadOrder, VILLAGE } from '@quillmarsh/claim-rules';
import type { FormName } from '@quillmarsh/claim-rules';

import { claims } from './helper.ts';

// The service reads fields by name, so only this keeps the test claims to what the app sends.
test('the test claims go in the payload order the app sends', () => {
  for (const form of Object.keys(claims) as FormName[]) {
    const names = claims[form](7)
      .map(([name]) => (name === 'CMBVILLAGE' || name === 'VILLAGETXT' ? VILLAGE : name))
      .filter((name, at, all) => name !== all[at - 1]);
    const order: string[] = [...payloadHead, ...payloadOrder[form]];
    const sent = order.filter((name) => names.includes(name));
    assert.deepEqual(names, sent.slice(sent.indexOf(names[0])), form);
  }
});

/*
 * Guards the translation of messages into Marathi. One test gathers the messages the form rules
 * can give and lists those without a translation; the table then covers exact texts, texts with a
 * changing part, and texts that must stay untranslated.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { accountAgainRule, marathiOf, rulesOf } from '../src/index.ts';
import type { FieldRule, FormName } from '../src/index.ts';

const messagesOf = (rule: FieldRule) => [
  rule.required,
  ...(rule.length ? [rule.length.message] : []),
  ...(rule.pattern ? [rule.pattern.message] : []),
  ...(rule.checks ?? []).map((check) => check.message),
];

describe('the Marathi of the messages', () => {
  test('every message of every field rule of the three forms has its Marathi', () => {
    const forms: FormName[] = ['cattle', 'human', 'crop'];
    // `accountAgainRule` is added by hand to the rules gathered from the forms, so its messages
    // are covered too.
    const rules = [...forms.flatMap((form) => Object.values(rulesOf(form))), accountAgainRule];
    const missing = rules.flatMap(messagesOf).filter((message) => !marathiOf(message));
    // Forms share messages, so the set names each missing one once in the failure.
    assert.deepEqual([...new Set(missing)], []);
  });

  // The 17 minutes and the application number must be carried into the Marathi unchanged.
  // `constructor` is a property plain objects inherit, so a bare lookup in an object would find
  // something for it.
  const cases: [string, string | undefined][] = [
    ['Leave this form?', 'हा अर्ज सोडायचा का?'],
    // A refusal of the service names the field before the rule's message.
    ['ACCOUNT_NO: Enter a valid account number', 'योग्य खाते क्रमांक टाका'],
    [
      'You have exceeds the invalid OTP attempts try after 17 minute.',
      'चुकीचा OTP अनेक वेळा टाकला गेला. 17 मिनिटांनी पुन्हा प्रयत्न करा.',
    ],
    [
      'Application submitted successfully. Application No: CK/2026/000042',
      'अर्ज यशस्वीरीत्या सादर झाला. अर्ज क्रमांक: CK/2026/000042',
    ],
    // A text the table lacks, and one that only ends like a known message.
    ['CMBWING: has no wing 99', undefined],
    ['Not quite Leave this form?', undefined],
    ['constructor', undefined],
  ];
  for (const [english, marathi] of cases) {
    test(`"${english}"`, () => assert.equal(marathiOf(english), marathi));
  }
});

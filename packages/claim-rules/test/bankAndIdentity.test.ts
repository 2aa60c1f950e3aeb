/*
 * Tests the Aadhaar and IFSC rules, the first with computed check digits and the second with the
 * lists of the installed `ifsc` package. A local `check` walks a rule and returns the first
 * message that applies, so the tables pin which message wins as well as whether a value passes.
 * The IFSC tests share one directory built from the package's JSON; it is asked directly first,
 * then through the rule made from it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import {
  fieldRules,
  hasVerhoeffCheckDigit,
  IfscDirectory,
  ifscRule,
  UNKNOWN_IFSC,
  withVerhoeffCheckDigit,
} from '../src/index.ts';
import type { FieldRule } from '../src/index.ts';

/** The first message a value gets, in the order the app's form state checks the rules. */
function check(rule: FieldRule, value: string): string | undefined {
  if (value === '') return rule.required;
  if (rule.length && value.length !== rule.length.value) return rule.length.message;
  if (rule.pattern && !rule.pattern.value.test(value)) return rule.pattern.message;
  // Checks run only on a value that already has the right length and pattern, and the first that
  // fails gives the message. `234567890123` has twelve digits, so it gets this far and is refused
  // for its check digit.
  return rule.checks?.find((c) => !c.test(value))?.message;
}

describe('the Aadhaar number', () => {
  const valid = '234567890124';
  const wrong = 'This Aadhaar Number does not exist. Please check the digits';

  test('a number with its check digit passes; known check digits are computed', () => {
    assert.equal(withVerhoeffCheckDigit('23456789012'), valid);
    assert.equal(withVerhoeffCheckDigit('236'), '2363');
    assert.equal(check(fieldRules.AADHAAR_NO, valid), undefined);
  });

  test('every wrong digit and every swap of two neighbours is caught', () => {
    // Twelve places with nine other digits each make 108 typos. They go straight to the digit test
    // because a typo in the first place can start with 0 or 1, for which the rule has another
    // message.
    for (let i = 0; i < valid.length; i += 1) {
      for (let d = 0; d <= 9; d += 1) {
        if (String(d) === valid[i]) continue;
        const typo = `${valid.slice(0, i)}${d}${valid.slice(i + 1)}`;
        assert.equal(hasVerhoeffCheckDigit(typo), false, typo);
      }
    }
    // Eleven neighbouring pairs, the first giving 324567890124. Swapping two equal digits would
    // rebuild the valid number, which must pass, hence the skip.
    for (let i = 0; i + 1 < valid.length; i += 1) {
      if (valid[i] === valid[i + 1]) continue;
      const swapped = `${valid.slice(0, i)}${valid[i + 1]}${valid[i]}${valid.slice(i + 2)}`;
      assert.equal(check(fieldRules.AADHAAR_NO, swapped), wrong, swapped);
    }
  });

  const cases: [string, string | undefined][] = [
    ['', 'Aadhar Number is required'],
    ['23456789012', 'Aadhar Number must be 12 digit'],
    ['23456789012x', 'Enter a valid 12-digit Aadhaar number'],
    // Both begin with a digit no Aadhaar number has, though their check digits are right.
    [withVerhoeffCheckDigit('01234567890'), 'Aadhaar Number cannot begin with 0 or 1'],
    [withVerhoeffCheckDigit('12345678901'), 'Aadhaar Number cannot begin with 0 or 1'],
    ['234567890123', wrong],
  ];
  for (const [value, message] of cases) {
    test(`"${value}": ${message ?? 'accepted'}`, () => {
      assert.equal(check(fieldRules.AADHAAR_NO, value), message);
    });
  }
});

describe('the IFSC list', () => {
  // Resolved as Node finds the installed package from this file, since an ES module has no
  // `require` of its own.
  const data = (file: string) =>
    JSON.parse(readFileSync(createRequire(import.meta.url).resolve(`ifsc/src/${file}`), 'utf8'));
  const directory = new IfscDirectory(data('IFSC.json'), data('banknames.json'));

  const codes: [string, boolean][] = [
    // Numeric branches are listed as numbers, without their leading zeros.
    ['SBIN0000001', true],
    ['MAHB0000123', true],
    ['HDFC0000001', true],
    ['ABHY0065001', true],
    // A branch the list holds as text.
    ['ABNA0NEFT02', true],
    ['SBIN0A1B2C3', false],
    ['QQQQ0000001', false],
    ['sbin0000001', false],
    ['SBIN1000001', false],
    ['__PR0000001', false],
  ];
  for (const [code, known] of codes) {
    test(`${code} is ${known ? '' : 'not '}a branch`, () =>
      assert.equal(directory.has(code), known));
  }

  test('the bank is named by the first four letters, and an unknown bank has no name', () => {
    assert.equal(directory.bankName('SBIN0000001'), 'State Bank of India');
    assert.equal(directory.bankName('MAHB'), 'Bank of Maharashtra');
    assert.equal(directory.bankName('QQQQ0000001'), undefined);
    assert.equal(directory.bankName('toString'), undefined);
  });

  test('every bank name fits the bank name field', () => {
    const longest = Math.max(...Object.values<string>(data('banknames.json')).map((n) => n.length));
    assert.ok(longest <= fieldRules.BANK_NAME.maxLength, `${longest}`);
  });

  test('the rule refuses a well-formed code the list lacks after its own messages', () => {
    // `SBIN0ZZZZZZ` has the right length and shape, so only the list can refuse it. Ten
    // characters, or a fifth character other than 0, must stop earlier with the message that says
    // what to correct.
    const rule = ifscRule(directory);
    assert.equal(check(rule, 'SBIN0000001'), undefined);
    assert.equal(check(rule, 'SBIN0ZZZZZZ'), UNKNOWN_IFSC);
    assert.equal(check(rule, 'SBIN000001'), 'IFSC Code must be 11 characters');
    assert.equal(check(rule, 'SBIN1000001'), 'Invalid IFSC Code format');
  });
});

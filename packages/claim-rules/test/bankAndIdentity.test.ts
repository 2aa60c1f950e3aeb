import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { installedList } from '../scripts/packIfsc.ts';
import { packedBranches } from '../src/ifscBranches.ts';
import {
  fieldRules,
  hasVerhoeffCheckDigit,
  IfscDirectory,
  ifscRule,
  packIfscList,
  UNKNOWN_IFSC,
  withVerhoeffCheckDigit,
} from '../src/index.ts';
import type { FieldRule } from '../src/index.ts';

/** The first message a value gets, in the order the app's form state checks the rules. */
function check(rule: FieldRule, value: string): string | undefined {
  if (value === '') return rule.required;
  if (rule.length && value.length !== rule.length.value) return rule.length.message;
  if (rule.pattern && !rule.pattern.value.test(value)) return rule.pattern.message;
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
    for (let i = 0; i < valid.length; i += 1) {
      for (let d = 0; d <= 9; d += 1) {
        if (String(d) === valid[i]) continue;
        const typo = `${valid.slice(0, i)}${d}${valid.slice(i + 1)}`;
        assert.equal(hasVerhoeffCheckDigit(typo), false, typo);
      }
    }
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
  const data = (file: string) =>
    JSON.parse(readFileSync(createRequire(import.meta.url).resolve(`ifsc/src/${file}`), 'utf8'));
  const directory = new IfscDirectory(packedBranches, data('banknames.json'));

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

  test("the packed list is the installed package's: `npm run pack:ifsc` after an upgrade", () => {
    assert.equal(packedBranches, packIfscList(installedList()));
  });

  test('every code of the package is a branch, and the number after each that is not listed is not', () => {
    const list = installedList();
    const code = (bank: string, branch: number | string) =>
      `${bank}0${typeof branch === 'number' ? String(branch).padStart(6, '0') : branch}`;
    const missing: string[] = [];
    const extra: string[] = [];
    for (const [bank, branches] of Object.entries(list)) {
      const held = new Set(branches);
      for (const branch of branches) {
        if (!directory.has(code(bank, branch))) missing.push(code(bank, branch));
        if (
          typeof branch === 'number' &&
          !held.has(branch + 1) &&
          directory.has(code(bank, branch + 1))
        )
          extra.push(code(bank, branch + 1));
      }
    }
    assert.deepEqual([missing.slice(0, 5), extra.slice(0, 5)], [[], []]);
  });

  test('a small list packs into runs and gaps, and reads back the same', () => {
    const list = { ABCD: [7, 1, 2, 3, 40, 'X1Y2Z3', '00000A'], EFGH: ['NEFT02'] };
    const packed = packIfscList(list);
    // 00000A, X1Y2Z3 and NEFT02 are numbers in base 36, written in decimal.
    assert.equal(packed, 'ABCD:1+2,4,33|10,1998653573;EFGH:|1414974098');
    const small = new IfscDirectory(packed, {});
    const known = [
      'ABCD0000001',
      'ABCD0000003',
      'ABCD0000007',
      'ABCD0000040',
      'ABCD0X1Y2Z3',
      'ABCD000000A',
      'EFGH0NEFT02',
    ];
    const unknown = ['ABCD0000004', 'ABCD0000000', 'ABCD0000041', 'EFGH0000001', 'WXYZ0000001'];
    assert.deepEqual(
      known.map((c) => small.has(c)),
      known.map(() => true),
    );
    assert.deepEqual(
      unknown.map((c) => small.has(c)),
      unknown.map(() => false),
    );
  });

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
    const rule = ifscRule(directory);
    assert.equal(check(rule, 'SBIN0000001'), undefined);
    assert.equal(check(rule, 'SBIN0ZZZZZZ'), UNKNOWN_IFSC);
    assert.equal(check(rule, 'SBIN000001'), 'IFSC Code must be 11 characters');
    assert.equal(check(rule, 'SBIN1000001'), 'Invalid IFSC Code format');
  });
});

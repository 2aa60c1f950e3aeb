/*
 * Pins the messages of the single-field rules and holds the tables that describe the forms against
 * each other. The form tests start from `payloadOrder`, the fields each form sends, and compare it
 * with the rules, documents, incident fields and choices, so an entry added to one table and
 * forgotten in another fails with its form or field named. The last table covers which fields lose
 * their use once a choice is made.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  choiceFields,
  fieldRules,
  fieldsLeftBy,
  formDocuments,
  incidentFields,
  payloadOrder,
  rulesOf,
  signInMobileRule,
  VILLAGE,
} from '../src/index.ts';
import type { FieldRule, FormName } from '../src/index.ts';

/** The first message a value gets, in the order the app's form state checks the rules. */
function check(rule: FieldRule, value: string): string | undefined {
  if (value === '') return rule.required;
  if (rule.length && value.length !== rule.length.value) return rule.length.message;
  if (rule.pattern && !rule.pattern.value.test(value)) return rule.pattern.message;
  // `rule.checks` is not run here, so this file tests length and pattern alone: `123456789012`
  // counts as accepted below although an Aadhaar number cannot begin with 1.
  return undefined;
}

describe('the patterned fields', () => {
  // `98765 4321` is ten characters long with its space, so it passes the length and fails the
  // pattern. Account numbers of 9 and 18 digits pass while 8 and 19 get the pattern's message, as
  // their length is a range and not one fixed number.
  const cases: [keyof typeof fieldRules, string, string | undefined][] = [
    ['MOBILE_NO', '9876543210', undefined],
    ['MOBILE_NO', '6000000000', undefined],
    ['MOBILE_NO', '5876543210', 'Enter a valid 10-digit mobile number'],
    ['MOBILE_NO', '98765 4321', 'Enter a valid 10-digit mobile number'],
    ['MOBILE_NO', '98765', 'Mobile Number must be 10 digit'],
    ['AADHAAR_NO', '123456789012', undefined],
    ['AADHAAR_NO', '12345678901a', 'Enter a valid 12-digit Aadhaar number'],
    ['AADHAAR_NO', '1234567890123', 'Aadhar Number must be 12 digit'],
    ['ACCOUNT_NO', '123456789', undefined],
    ['ACCOUNT_NO', '123456789012345678', undefined],
    ['ACCOUNT_NO', '12345678', 'Enter a valid account number'],
    ['ACCOUNT_NO', '1234567890123456789', 'Enter a valid account number'],
    ['IFSC_CODE', 'SBIN0001234', undefined],
    ['IFSC_CODE', 'SBIN1001234', 'Invalid IFSC Code format'],
    ['IFSC_CODE', 'sbin0001234', 'Invalid IFSC Code format'],
    ['IFSC_CODE', 'SBIN00012345', 'IFSC Code must be 11 characters'],
    ['IFSC_CODE', '', 'IFSC Code is required'],
  ];
  for (const [field, value, message] of cases) {
    test(`${field} "${value}": ${message ?? 'accepted'}`, () => {
      assert.equal(check(fieldRules[field], value), message);
    });
  }

  test('sign-in words the length its own way and checks the number alike', () => {
    assert.equal(check(signInMobileRule, '98765'), 'Mobile Number must be 10 digits');
    for (const value of ['9876543210', '5876543210', '']) {
      assert.equal(check(signInMobileRule, value), check(fieldRules.MOBILE_NO, value));
    }
  });
});

describe('the forms', () => {
  const forms = Object.keys(payloadOrder) as FormName[];

  test('only the crop form words the wing rule its own way', () => {
    // The expected list follows the key order of `payloadOrder`, with crop last; reordering those
    // keys fails this test even if no wording changed.
    assert.deepEqual(
      forms.map((form) => rulesOf(form).CMBWING.required),
      ['Wing is required', 'Wing is required', 'Forest Wing is required'],
    );
  });

  // A field added to a payload without a rule would reach the service unchecked.
  test('every sent field has a rule, the incident fields theirs by what they are', () => {
    for (const form of forms) {
      // An optional document is excused from having a rule. A required one missing from
      // `fieldRules` stays in `unruled` and fails the test.
      const optional = formDocuments[form].filter((doc) => !doc.required).map((doc) => doc.field);
      const incident: readonly string[] = Object.values(incidentFields[form]);
      const unruled = payloadOrder[form].filter(
        (field) =>
          !(field in fieldRules) &&
          field !== VILLAGE &&
          !optional.includes(field) &&
          !incident.includes(field),
      );
      assert.deepEqual(unruled, [], form);
    }
  });

  test('each document of a form has its place in that payload, required ones a message', () => {
    for (const form of forms) {
      for (const { field, required } of formDocuments[form]) {
        assert.ok((payloadOrder[form] as readonly string[]).includes(field), `${form} ${field}`);
        if (required) assert.ok(field in fieldRules, `${form} ${field}`);
      }
    }
  });

  test('the fields of a choice are sent by the form that has the choice', () => {
    for (const { choice, fields } of Object.values(choiceFields)) {
      // The form is found by looking for the payload that holds the choice field itself; if there
      // is none, the choice is never sent and the assertion names it.
      const form = forms.find((each) => (payloadOrder[each] as readonly string[]).includes(choice));
      assert.ok(form, choice);
      for (const field of fields) {
        assert.ok((payloadOrder[form] as readonly string[]).includes(field), field);
      }
    }
  });

  // Crop type 3 uses the animal and fruit fields and leaves the crop name, type 2 does the
  // reverse, and type 1 uses none of the three. The order of the names counts, since `deepEqual`
  // compares arrays by position.
  const leftBy: [string, number, string[]][] = [
    ['CROP_TYPE', 1, ['CROP_NAME', 'CMBWILDANIMAL', 'CMBFRUITNAME']],
    ['CROP_TYPE', 2, ['CMBWILDANIMAL', 'CMBFRUITNAME']],
    ['CROP_TYPE', 3, ['CROP_NAME']],
    ['INJURY_TYPE', 1, []],
    ['INJURY_TYPE', 2, ['NOMINEE_TYPE', 'NOMINEE_NAME', 'NOMINEE_RELATION']],
  ];
  for (const [choice, id, fields] of leftBy) {
    test(`${choice} ${id} leaves ${fields.join(', ') || 'nothing'} without a use`, () => {
      assert.deepEqual(fieldsLeftBy(choice, id), fields);
    });
  }
});

/*
 * Fills in two claim forms in a browser, sends them to a service started for the suite, and
 * follows each claim into the database. The field helpers type and choose, submit gives back the
 * multipart parts that were sent, and these are compared first with the expected order and values,
 * then with the stored row in acceptedAndStored. Both tests share one page, one sign-in and one
 * service. Their order matters: the first runs on the throttled line and returns home from its
 * receipt, and the second lifts the throttle and opens its form from there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  attachDocuments,
  choose,
  chooseDate,
  choosePlace,
  fillBank,
  fillHumanIncident,
  homeFromReceipt,
  keptInClear,
  openForm,
  recordSentForms,
  seededPlace,
  solveCaptcha,
  storedApplications,
  submit,
  typeMarathi,
  typeText,
} from '../lib/forms.ts';
import {
  assertAccessible,
  launchBrowser,
  shot,
  signIn,
  startStack,
  throttle,
} from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';
import type { Part } from '../lib/multipart.ts';

// The runs of wire fields that every form sends alike.
const head = ['TOKENKEY', 'REGISTERED_ID', 'APPLICANT_NAME', 'MOBILE_NO', 'AADHAAR_NO'];
/**
 * The village is not part of this run: in both forms CMBVILLAGE is the last part, after the
 * documents.
 */
const placeIds = ['CMBWING', 'CMBDISTRICT', 'CMBTALUKA', 'CMDROFFICE'];
const bankFields = ['BANK_NAME', 'BANKHOLDER_NAME', 'ACCOUNT_NO', 'IFSC_CODE'];

/**
 * Order and repeats are kept, so comparing this list checks the sequence of the parts as well as
 * their presence.
 */
const names = (parts: readonly Part[]) => parts.map(([name]) => name);
/**
 * Gives the first part of that name, or undefined when there is none. A field sent several times,
 * such as CMBWILDANIMAL, has to be filtered out of the parts instead.
 */
const text = (parts: readonly Part[], name: string) => parts.find(([key]) => key === name)?.[1];

describe('the human and crop applications in a browser, against the service', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  const place = seededPlace();

  // The human journey runs on a slow rural connection, from sign-in to the stored claim.
  let unthrottle: () => Promise<void>;

  before(async () => {
    stack = await startStack();
    ({ browser, page } = await launchBrowser());
    await recordSentForms(page);
    await page.goto(stack.baseUrl);
    await page.getByPlaceholder('Enter Mobile Number').waitFor();
    // Throttling starts once the login screen is up, so the first load runs at full speed and
    // everything from sign-in on is slow until unthrottle is called.
    unthrottle = await throttle(page);
    await signIn(page, stack, '9823400011', { open: false });
  });
  after(async () => {
    // The optional calls matter when the setup fails halfway: a browser that never started is
    // skipped, and a stack that did start is still stopped.
    await browser?.close();
    await stack?.stop();
  });

  // Fills the three applicant fields the forms share. The Aadhaar label is a parameter because the
  // two forms spell it differently, and the returned name is the text as typeMarathi reports it,
  // for comparison with what was sent.
  async function applicant(aadhaarLabel: string) {
    const name = await typeMarathi(page, 'Applicant Full Name', 'ganesh shinde');
    await typeText(page, 'Mobile Number', '9823400011');
    await typeText(page, aadhaarLabel, '456745674567');
    return name;
  }

  async function acceptedAndStored(parts: Part[], service: string, documents: string[]) {
    await page.getByText(/Application submitted successfully/).waitFor();
    await homeFromReceipt(page);
    const stored = storedApplications(stack.databaseFile).filter((row) => row.service === service);
    // Exactly one row per service is expected, so a second claim of the same kind in this suite
    // would fail here.
    assert.equal(stored.length, 1);
    const [row] = stored;
    assert.equal(row.applicant_name, text(parts, 'APPLICANT_NAME'));
    assert.deepEqual(row.details, keptInClear(parts));
    // Documents must be stored in the order they were attached, each under the field its file name
    // spells: aadhaar_copy.pdf belongs to AADHAAR_COPY.
    assert.deepEqual(
      row.documents.map(({ field, original_name }) => [field, original_name]),
      documents.map((name) => [name.replace('.pdf', '').toUpperCase(), name]),
    );
    return row;
  }

  it('sends a death with a nominee "इतर" and a typed relation, and the service keeps it', async () => {
    await openForm(page, /Open Financial Assistance/);
    await shot(page, 'human-form-top');
    await assertAccessible(page, 'human form, top');
    const applicantName = await applicant('Aadhar Number');
    await choose(page, 'Type of Injury', 'मृत (मनुष्य)');
    await typeMarathi(page, 'Name of injured/ dead person', 'ram shinde');
    await page.getByRole('radio', { name: 'पुरुष' }).click();
    await choose(page, 'Age', '110');
    // The pattern allows one leading space and, after the label, either the end or a comma with
    // more text, so a longer label that merely starts with these words does not match.
    await choose(page, page.getByRole('button', { name: /^\s?Marital Status(,|$)/ }), 'विवाहित');
    await typeMarathi(page, 'Address', 'bhor');
    // A nominee of the table first: the relation is the type itself, in a grey, closed box.
    await choose(page, 'Nominee Type', 'आई/वडील');
    const fixedRelation = page.getByRole('button', { name: 'Nominee Relation' });
    // isDisabled reads the state once without retrying, so the new relation has to be on the
    // screen before it is asked.
    await fixedRelation.getByText('आई/वडील').waitFor();
    assert.equal(await fixedRelation.isDisabled(), true);
    await fixedRelation.scrollIntoViewIfNeeded();
    await shot(page, 'human-form-relation-fixed');
    await choose(page, 'Nominee Type', 'इतर');
    const nominee = await typeMarathi(page, 'Nominee Name', 'sita shinde');
    const relation = await typeMarathi(page, 'Nominee Relation', 'bhacha');
    await page.getByLabel('Nominee Relation', { exact: true }).scrollIntoViewIfNeeded();
    await shot(page, 'human-form-nominee');
    await fillHumanIncident(page);
    const bank = await fillBank(page);
    // Large enough to take a few seconds up the throttled line.
    const documents = await attachDocuments(page, ['BANKPASSBOOK_COPY', 'AADHAAR_COPY'], 60_000);
    await solveCaptcha(page, 'Captcha');
    await shot(page, 'human-form-bottom');
    await assertAccessible(page, 'human form, bottom');

    const overlay = page.getByText(
      /^Sending \d+% \([\d.]+ of [\d.]+ [KM]B\)\. Please keep the app open\.$/,
    );
    // Not awaited yet: the overlay exists only while the upload runs, so it is watched first and
    // the parts are collected afterwards.
    const sending = submit(page, 'PostHuman.php');
    const seen: string[] = [];
    await overlay.waitFor();
    await shot(page, 'human-form-sending');
    while ((await overlay.count()) > 0) {
      // The overlay can vanish between the count and this read. The failure then becomes null,
      // which is skipped, and the loop ends at its next count.
      const text = await overlay.textContent().catch(() => null);
      if (text && text !== seen.at(-1)) seen.push(text);
      await page.waitForTimeout(100);
    }
    const shares = seen.map((text) => Number(/(\d+)%/.exec(text)![1]));
    assert.ok(shares.length >= 3, `the share moved: ${seen.join(' | ')}`);
    // The copy is needed because sort works in place. Equal neighbours pass, as when the sent
    // amount changes but the percentage does not: 10, 10, 40 is fine, 10, 9 is not.
    assert.deepEqual(
      shares,
      [...shares].sort((a, b) => a - b),
      'the share only grows',
    );
    // Two attachments of 60,000 each make 120,000 before the other fields are added, hence a total
    // in the 120s, shown without decimals.
    assert.match(seen.at(-1)!, /of 12\d KB/);
    const parts = await sending;
    assert.deepEqual(names(parts), [
      ...head,
      'INJURY_TYPE',
      'INJURED_NAME',
      'GENDER',
      'INJURED_AGE',
      'MARITAL_STATUS',
      'ADDRESS',
      'NOMINEE_TYPE',
      'NOMINEE_NAME',
      'NOMINEE_RELATION',
      ...placeIds,
      'INJURED_DATE',
      'INJURED_TIME',
      'INJURED_TIMEBTWN',
      'INCIDENT_PLACE',
      ...bankFields,
      'BANKPASSBOOK_COPY',
      'AADHAAR_COPY',
      'CMBVILLAGE',
    ]);
    assert.equal(text(parts, 'APPLICANT_NAME'), applicantName);
    assert.equal(text(parts, 'INJURED_AGE'), '110');
    // The parts carry values of their own instead of the labels clicked: पुरुष is sent as Male,
    // विवाहित as Married and इतर as 5.
    assert.equal(text(parts, 'GENDER'), 'Male');
    assert.equal(text(parts, 'MARITAL_STATUS'), 'Married');
    assert.equal(text(parts, 'NOMINEE_TYPE'), '5');
    assert.equal(text(parts, 'NOMINEE_NAME'), nominee);
    assert.equal(text(parts, 'NOMINEE_RELATION'), relation);
    assert.equal(text(parts, 'INJURED_DATE'), '09/11/2026');
    assert.equal(text(parts, 'CMBVILLAGE'), String(place.village.id));
    assert.equal(text(parts, 'BANKHOLDER_NAME'), bank.BANKHOLDER_NAME);

    const row = await acceptedAndStored(parts, 'human', documents);
    assert.equal(row.details.NOMINEE_RELATION, relation);
  });

  it('sends fruit-tree damage with two animals and one fruit tree, and the service keeps it', async () => {
    await unthrottle();
    await openForm(page, /Open Compensation to be sanctioned for Crop Damage/);
    await assertAccessible(page, 'crop form, top');
    await applicant('Aadhaar Number');
    await choose(page, 'Crop Type', 'फळझाड');
    const animals = page.getByRole('button', { name: 'Wild Animal(Select one or multiple)' });
    await animals.click();
    await page.getByRole('checkbox', { name: 'रानडुक्कर' }).click();
    await page.getByRole('checkbox', { name: 'माकड/वानर' }).click();
    await shot(page, 'crop-form-animals');
    // A second click closes the list, which would otherwise lie over the fields that are used
    // next.
    await animals.click();
    const fruits = page.getByRole('button', { name: 'Fruit Name(Select one or multiple)' });
    await fruits.click();
    await page.getByRole('checkbox', { name: 'नारळ' }).click();
    await fruits.click();
    await typeMarathi(page, 'Name of the farmer', 'ganesh shinde');
    await shot(page, 'crop-form-top');
    await choosePlace(page, {
      wing: 'Forest Wing(विंग)',
      village: 'Village(If Village not exist then enter village name)',
    });
    await typeMarathi(page, 'Address', 'wai');
    await chooseDate(page, '2026-11-09');
    await fillBank(page);
    const documents = await attachDocuments(page, [
      'BANKPASSBOOK_COPY',
      'AADHAAR_COPY',
      'NOC_COPY',
      'SATBARACOPY',
    ]);
    await solveCaptcha(page, 'Captcha (कॅप्चा)');
    await shot(page, 'crop-form-bottom');
    await assertAccessible(page, 'crop form, bottom');

    const parts = await submit(page, 'PostCrop.php');
    assert.deepEqual(names(parts), [
      ...head,
      'CROP_TYPE',
      'CROP_FARMER',
      'ADDRESS',
      ...placeIds,
      'FINCIDENT_DATE',
      ...bankFields,
      ...documents.map((name) => name.replace('.pdf', '').toUpperCase()),
      'CMBWILDANIMAL',
      'CMBWILDANIMAL',
      'CMBFRUITNAME',
      'CMBVILLAGE',
    ]);
    // Each ticked box is sent as a part of its own, in the order of ticking: 10 comes before 6, so
    // the values are not sorted.
    assert.deepEqual(
      parts.filter(([name]) => name === 'CMBWILDANIMAL' || name === 'CMBFRUITNAME'),
      [
        ['CMBWILDANIMAL', '10'],
        ['CMBWILDANIMAL', '6'],
        ['CMBFRUITNAME', '1'],
      ],
    );

    const row = await acceptedAndStored(parts, 'crop', documents);
    // In the stored details the repeated parts are gathered into one array of numbers, '10' and
    // '6' becoming [10, 6]. A single fruit is still an array.
    assert.deepEqual(row.details.CMBWILDANIMAL, [10, 6]);
    assert.deepEqual(row.details.CMBFRUITNAME, [1]);
  });
});

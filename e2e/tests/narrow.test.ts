/*
 * Takes a citizen from the login form through sign-in and the log-out question to the claim form,
 * at two viewport widths, checking layout, wording and accessibility on the way. One stack serves
 * both widths, while each width has its own browser, page and mobile number. Within a width the
 * tests share the page and must run in order: the second signs in on the login screen the first
 * opened, and the later ones start from the screen left before them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { repoDir } from '../../scripts/webBuild.mjs';
import { attachDocuments, choose, openForm, submitButton, typeText } from '../lib/forms.ts';
import { assertAccessible, launchBrowser, shot, signIn, startStack } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';

/**
 * The footer wording is read from the settings, so the exact text match below follows any change
 * made there.
 */
const footer: string = JSON.parse(
  readFileSync(path.join(repoDir, 'config', 'dev-settings.json'), 'utf8'),
).footer;

/** Whether two drawn boxes share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // A box is null when its element is not visible. The assertion makes that a failure, where it
  // could otherwise pass for "no overlap".
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  assert.ok(one && two);
  // The comparisons are strict, so boxes that only touch do not count: one ending at y 40 and
  // another starting at y 40 give 40 < 40, which is false.
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
}

const colorOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).color);

// The citizen's screens on the narrowest phone in use and on a common one: nothing cut, nothing
// covered, every message in both languages, and no serious barrier for a screen reader.
describe('the citizen screens on narrow phones', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    // The `?.` covers a stack that never started; a plain call would then add a second error to
    // the first.
    await stack?.stop();
  });

  for (const [width, mobile] of [
    [360, '9876500361'],
    [412, '9876500413'],
  ] as const) {
    describe(`${width} px wide`, () => {
      let browser: Browser;
      let page: Page;
      before(async () => {
        ({ browser, page } = await launchBrowser());
        await page.setViewportSize({ width, height: 780 });
      });
      after(async () => {
        await browser?.close();
      });

      it('shows the whole ownership footer under the login form', async () => {
        await page.goto(stack.baseUrl);
        const text = page.getByText(footer, { exact: true });
        await text.waitFor();
        // Text counts as cut when it is wider than its box, and also when it may not wrap, even if
        // it happens to fit at this width.
        const cut = await text.evaluate(
          (node) =>
            node.scrollWidth > node.clientWidth || getComputedStyle(node).whiteSpace === 'nowrap',
        );
        assert.equal(cut, false, 'the footer is not cut off');
        const box = await text.boundingBox();
        // Only the sides matter here: at 360 px, a box starting at x 16 may be at most 344 wide.
        assert.ok(box && box.x >= 0 && box.x + box.width <= width);
        await text.scrollIntoViewIfNeeded();
        await shot(page, `narrow-${width}-login`);
      });

      it('shows the sign-in notice clear of the Welcome line', async () => {
        await signIn(page, stack, mobile, { open: false });
        const notice = page.getByText('Login Successful', { exact: true });
        await notice.waitFor();
        await page.getByText('लॉगिन यशस्वी झाले', { exact: true }).waitFor();
        const welcome = page.getByText('Welcome', { exact: true });
        assert.equal(await overlap(notice, welcome), false, 'the notice leaves Welcome readable');
        await page.waitForTimeout(400); // the notice slides in
        await shot(page, `narrow-${width}-home`);
        await assertAccessible(page, 'Home with the sign-in notice');
      });

      it('asks before signing out, in both languages', async () => {
        await page.getByLabel('Profile').click();
        await page.getByText('लॉग आउट करायचे?', { exact: true }).waitFor();
        await page.waitForTimeout(300);
        await assertAccessible(page, 'log-out box');
        // Cancel keeps the citizen signed in, which the next test needs to open a form. Waiting
        // for the box to go keeps it from covering that form.
        await page.getByText('Cancel', { exact: true }).click();
        await page.getByText('Log Out?', { exact: true }).waitFor({ state: 'detached' });
      });

      it('draws the form messages in both languages, a chosen file dark, the time with AM or PM', async () => {
        await openForm(page, /Open Compensation to be sanctioned for Cattle kill/);
        await submitButton(page).scrollIntoViewIfNeeded();
        // Submitting the form unfilled is what brings up the field messages.
        await submitButton(page).click();
        const message = page.getByText('Applicant Name is required', { exact: true });
        await message.waitFor();
        await page.getByText('अर्जदाराचे नाव आवश्यक आहे', { exact: true }).first().waitFor();
        await message.scrollIntoViewIfNeeded();
        await shot(page, `narrow-${width}-form-messages`);
        await assertAccessible(page, 'form with its field messages');

        // The number has all twelve digits, so the message expected is the one about the digits
        // themselves.
        await typeText(page, 'Aadhaar Number', '234567890123');
        await page
          .getByText('This Aadhaar Number does not exist. Please check the digits', { exact: true })
          .waitFor();
        await page.getByText('असा आधार क्रमांक अस्तित्वात नाही. कृपया अंक तपासा').waitFor();

        // The colour is read before a file is attached, because the locator is looked up afresh at
        // each use and would later find another field's placeholder.
        const placeholder = page.getByText('No file choosen', { exact: true }).first();
        const grey = await colorOf(placeholder);
        const [name] = await attachDocuments(page, ['BANKPASSBOOK_COPY']);
        const chosen = page.getByText(name, { exact: true });
        assert.equal(await colorOf(chosen), 'rgb(0, 0, 0)');
        assert.notEqual(grey, 'rgb(0, 0, 0)', 'the placeholder stays grey');
        // Measured with the file name already drawn beside it, since a long name is what could
        // push the button past the right edge.
        const button = await page.getByTestId('choose-BANKPASSBOOK_COPY').boundingBox();
        assert.ok(
          button && button.x + button.width <= width,
          'the name leaves room for the buttons',
        );
        await shot(page, `narrow-${width}-file-chosen`);

        // The time is chosen as a bare 9:30. With रात्री, night, as the duration, the button is
        // then expected to read 9:30 PM.
        await choose(page, 'Incident Time', '9:30');
        await choose(page, 'Incident Duration', 'रात्री');
        const time = page.getByRole('button', { name: 'Incident Time, 9:30 PM' });
        await time.waitFor();
        await time.scrollIntoViewIfNeeded();
        await shot(page, `narrow-${width}-incident-time`);
      });
    });
  }
});

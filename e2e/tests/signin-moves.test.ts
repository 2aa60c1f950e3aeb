/*
 * Walks the side paths of sign-in: changing the number, asking for another code, going back in the
 * history, and being locked out. All tests share one page, whose clock the first one installs and
 * later ones move forward instead of waiting. Order matters too, as the history test starts on the
 * Home screen that the resend test reaches. Codes come from the stack's outbox, with a count taken
 * beforehand to tell a new code from older ones.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible, journey, shot, typeInto, typeOtp } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';

const numberBox = (page: Page) => page.getByPlaceholder('Enter Mobile Number');
/**
 * A plain string must match the whole name, so "Login" does not find a longer one. A pattern sets
 * its own limits, and `exact` has no effect on it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Compared with the screen letter for letter, so the wording has to stay as the app shows it, with
 * "minute" for every number.
 */
const lockoutText = (minutes: number) =>
  `You have exceeds the invalid OTP attempts try after ${minutes} minute.`;

async function askForCode(page: Page, stack: Stack, mobile: string): Promise<string> {
  // Taken before Login is clicked. Counting afterwards could include the new code and leave the
  // outbox lookup waiting for one more.
  const before = await stack.outboxCount(mobile);
  await typeInto(page, numberBox(page), mobile);
  await button(page, 'Login').click();
  await page.getByText(`A 4-digit code was sent to ${mobile}`).waitFor();
  return stack.outboxOtp(mobile, before);
}

/** Screenshots of what is on screen at a phone's two common widths. */
async function shotsAtPhoneWidths(page: Page, name: string) {
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(300);
    await shot(page, `${name}-${width}`);
  }
  // Puts the page back to one known size, so the steps after the pictures do not run at 360 px.
  await page.setViewportSize({ width: 412, height: 915 });
}

describe('the ways through sign-in in a browser', () => {
  const session = journey();
  const mobile = '9876500061';

  it('"Change number" goes back to the login screen with the number still typed', async () => {
    const { page, stack } = session;
    // The page's clock can be moved on, so the resend countdown need not be waited out.
    await page.clock.install();
    // Loaded after the clock is installed, so the app's timers run on that clock from the start.
    await page.goto(stack.baseUrl);
    await askForCode(page, stack, '9876500060');
    // Each link shows its Marathi under the English, and is named by both.
    await button(page, /^Change number( |$)/).click();
    await numberBox(page).waitFor();
    assert.equal(await numberBox(page).inputValue(), '9876500060');
    assert.equal(new URL(page.url()).pathname, '/');
    // Empties the field, since the next test types a different number into this same page.
    await numberBox(page).click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
  });

  it('"Resend code" counts down a minute, then sends a new code, which signs in', async () => {
    const { page, stack } = session;
    const first = await askForCode(page, stack, mobile);
    const resend = button(page, /^Resend code/);
    // Allows for the seconds that pass before the label is read: 1:00 and 0:50 to 0:59 are
    // accepted, 0:49 is not.
    assert.match(
      (await resend.textContent()) ?? '',
      /^Resend code in (1:00|0:5\d)[\u0900-\u097f0-9:]/,
    );
    assert.equal(await resend.isDisabled(), true);
    await shotsAtPhoneWidths(page, 'otp-resend-countdown');
    await assertAccessible(page, 'OTP screen, counting down');
    const sent = await stack.outboxCount(mobile);
    // `force` skips the wait for the button to be enabled; without it the click would hang until
    // the countdown ended or the time ran out.
    await resend.click({ force: true });
    assert.equal(await stack.outboxCount(mobile), sent, 'nothing is sent before the minute ends');

    // The argument is minutes and seconds: 61 seconds, just past the minute.
    await page.clock.fastForward('01:01');
    // This pattern allows only Marathi or nothing after "Resend code", so it cannot match "Resend
    // code in 0:59". Waiting for it is waiting for the countdown to end.
    await button(page, /^Resend code( [\u0900-\u097f]|$)/).waitFor();
    await button(page, /^Resend code( [\u0900-\u097f]|$)/).click();
    await page.getByText(`A new code was sent to ${mobile}`).waitFor();
    const second = await stack.outboxOtp(mobile, sent);
    assert.notEqual(second, first);
    await typeOtp(page, second);
    await button(page, 'Continue').click();
    await page.getByText('Public Services').first().waitFor();
  });

  it('leaves no sign-in screen in the history: back from Home does not show the OTP screen', async () => {
    const { page, stack } = session;
    assert.equal(new URL(page.url()).pathname, '/home');
    await page.goBack();
    await page.waitForTimeout(500);
    const url = new URL(page.url());
    // These checks apply only if back stayed inside the app. The last assertion fails in that case
    // anyway, but these come first and say which screen was shown.
    if (url.origin === new URL(stack.baseUrl).origin) {
      assert.notEqual(url.pathname, '/otp');
      assert.equal(await page.getByText('Enter confirmation code').count(), 0);
      assert.equal(await page.getByText(`A 4-digit code was sent to ${mobile}`).count(), 0);
    }
    // Back has left the app altogether; forward comes back to it.
    assert.notEqual(url.origin, new URL(stack.baseUrl).origin, `back went to ${url.href}`);
  });

  it('after sign-out, back does not show Home again', async () => {
    const { page, stack } = session;
    // The test before went back out of the app, so it has to be loaded again.
    await page.goto(stack.baseUrl);
    await askForCode(page, stack, '9876500062').then((otp) => typeOtp(page, otp));
    await button(page, 'Continue').click();
    await page.getByText('Public Services').first().waitFor();
    await page.getByLabel('Profile').click();
    await page.getByText('Log out', { exact: true }).click();
    await page.getByText('Welcome!').waitFor();
    await page.goBack();
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Public Services').count(), 0);
  });

  it('"ok" on the lockout box puts it away, and the login screen says the time left', async () => {
    const { page, stack } = session;
    await page.goto(stack.baseUrl);
    // A number of its own, so the lockout does not touch the numbers used above.
    const locked = '9876500063';
    const right = await askForCode(page, stack, locked);
    // Moves each digit on by one, with 9 becoming 0: 4092 gives 5103. The result keeps four digits
    // and differs from the right code in every place.
    const wrong = [...right].map((digit) => (Number(digit) + 1) % 10).join('');
    for (let failure = 1; failure <= 3; failure += 1) {
      await typeOtp(page, wrong);
      await button(page, 'Continue').click();
      // The third failure brings the lockout box instead, which is waited for after the loop.
      if (failure < 3) await page.getByText('Enter valid OTP').first().waitFor();
    }
    await page.getByText(lockoutText(20), { exact: true }).waitFor();
    // The box's button shows its Marathi under "ok", and is named by both.
    await button(page, /^ok( |$)/).click();
    // "Exit App" stands in the box, so its removal shows that the box has closed.
    await page.getByText('Exit App').waitFor({ state: 'detached' });
    const notice = page.getByRole('alert').filter({ hasText: 'invalid OTP attempts' });
    await notice.waitFor();
    // The lockout notice's English as the app has always worded it, then its Marathi.
    assert.match(
      String(await notice.textContent()),
      /^You have exceeds the invalid OTP attempts try after 20 minute\.[\u0900-\u097f]/,
    );
    await shotsAtPhoneWidths(page, 'login-lockout-put-away');
    await assertAccessible(page, 'login screen, lockout put away');

    // Login during the lockout brings the box back and sends nothing.
    const sent = await stack.outboxCount(locked);
    await button(page, 'Login').click();
    await page.getByText('Exit App').waitFor();
    await button(page, /^ok( |$)/).click();
    assert.equal(await stack.outboxCount(locked), sent);

    // The time left follows the clock, and the notice goes when the lockout ends.
    await page.clock.fastForward('07:00');
    // Seven of the twenty minutes are gone, plus the seconds the test itself took. A little under
    // 13 remain and the notice must still say 13, so a part of a minute counts as a whole one.
    await notice.getByText(lockoutText(13)).waitFor();
    // Seven and thirteen make the full twenty, so the lockout is over.
    await page.clock.fastForward('13:00');
    await notice.waitFor({ state: 'detached' });
    await page.reload();
    await numberBox(page).waitFor();
    assert.equal(
      await page.getByText('Exit App').count(),
      0,
      'a reload shows no box once it is over',
    );
  });
});

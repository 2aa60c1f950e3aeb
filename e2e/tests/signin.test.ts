/*
 * Drives sign-in in a browser, taking the codes from the stack's outbox, in three groups that each
 * have their own journey and mobile number. The first goes through the normal path, a second
 * sign-in and the lockout; the second covers typing, clicking and the ways a request for a code
 * can fail; the third mixes the browser with requests posted straight to the service. Tests within
 * a group share a page and what the service remembers of the number, so they depend on their
 * order.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { repoDir } from '../../scripts/webBuild.mjs';
import { assertAccessible, journey, shot, typeInto, typeOtp } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';
import { parseMultipart, recordEndpoint } from '../lib/multipart.ts';

/**
 * Used by the first group only; codes and failures are tied to a number, so the other groups name
 * their own.
 */
const mobile = '9876500042';
/**
 * Needed for the requests the tests post themselves, where the app is not there to add it.
 */
const tokenKey: string = JSON.parse(
  readFileSync(path.join(repoDir, 'config', 'dev-settings.json'), 'utf8'),
).tokenKey;

/** The computed colour and font of the first element showing exactly this text. */
const look = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      // The computed font is the list of families the element asks for, not proof of which one was
      // drawn. Colours come back in the form rgb(r, g, b), whatever form the style sheet uses.
      const style = getComputedStyle(element);
      return { color: style.color, font: style.fontFamily };
    });

/**
 * Expects the OTP screen to be showing, and returns without waiting for the service's answer, so
 * callers wait for the result they expect.
 */
async function enterOtp(page: Page, code: string) {
  await typeOtp(page, code);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
}

const numberBox = (page: Page) => page.getByPlaceholder('Enter Mobile Number');
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

async function askForOtp(page: Page, stack: Stack): Promise<string> {
  // The count marks where the outbox stood before this request, so that an earlier code for the
  // same number is not taken for the new one.
  const before = await stack.outboxCount(mobile);
  await typeInto(page, numberBox(page), mobile);
  await loginButton(page).click();
  await page.getByText(`A 4-digit code was sent to ${mobile}`).waitFor();
  return stack.outboxOtp(mobile, before);
}

describe('signing in in a browser', () => {
  const session = journey();

  it('draws the login screen with its title colours and fonts', async () => {
    const { page, stack } = session;
    await page.goto(stack.baseUrl);
    await page.getByPlaceholder('Enter Mobile Number').waitFor();
    // Waits for fonts still loading, so the picture does not show a fallback face.
    await page.evaluate(() => document.fonts.ready);
    const orbel = await look(page, 'ORBEL');
    assert.equal(orbel.color, 'rgb(245, 130, 41)');
    // The quotes are optional because a browser may write the family name with or without them.
    // The end is left open for any fallback families.
    assert.match(orbel.font, /^"?Lato-Bold/);
    assert.equal((await look(page, 'QUORVEL')).color, 'rgb(0, 98, 224)');
    assert.match((await look(page, 'We will send a')).font, /^"?Lato-Regular/);
    await shot(page, 'signin-login');
    await assertAccessible(page, 'login');
  });

  it('signs in with the OTP from the outbox and shows Home', async () => {
    const { page, stack } = session;
    const otp = await askForOtp(page, stack);
    await shot(page, 'signin-otp');
    await assertAccessible(page, 'OTP verification');
    await enterOtp(page, otp);
    await page.getByText('Public Services').waitFor();
    await page.getByText('Login Successful').waitFor();
    // Home shows only the last four digits: 9876500042 cut from position 6 leaves 0042, so the
    // text looked for is ******0042.
    await page.getByText(`******${mobile.slice(6)}`).waitFor();
    for (const title of [
      'Compensation to be sanctioned for Cattle kill Caused by wildlife',
      'Financial Assistance to be sanctioned for human death or disability caused by wildlife',
      'Compensation to be sanctioned for Crop Damage caused by wildlife',
    ]) {
      // `isVisible` answers at once without waiting. It can be relied on here because the lines
      // above have already waited for Home.
      assert.ok(await page.getByText(title, { exact: true }).isVisible(), title);
    }
    // The signed-out screens stay in the page, hidden, under the signed-in area.
    assert.equal(
      await page.getByText(mobile).filter({ visible: true }).count(),
      0,
      'the full number is not shown on Home',
    );
    await shot(page, 'signin-home');
    await assertAccessible(page, 'Home');
  });

  it('sends SERVICEID 2 when the citizen signs in again after signing out', async () => {
    const { page, stack } = session;
    // Starts from Home, where the test before left the citizen signed in.
    await page.getByLabel('Profile').click();
    await page.getByText('Log out', { exact: true }).click();
    await page.getByText('Welcome!').waitFor();
    // Set up after signing out, so the first recorded request is the one the next line causes.
    const logins = recordEndpoint(page, 'Registration.php');
    // Leaves the page on the OTP screen, where the lockout test begins typing.
    await askForOtp(page, stack);
    const fields = new Map(await parseMultipart(logins[0]));
    assert.equal(fields.get('SERVICEID'), '2');
    assert.equal(fields.get('MOBILE_NO'), mobile);
  });

  it('brings back the login screen locked for 20 minutes after three wrong OTPs', async () => {
    const { page, stack } = session;
    const checks = recordEndpoint(page, 'Check_otp.php');
    for (let failure = 1; failure <= 3; failure += 1) {
      // The newest code the outbox holds, with each digit moved on by one: never the right one.
      const wrong = [...(await stack.outboxOtp(mobile))].map((d) => (Number(d) + 1) % 10).join('');
      // The wait is set up before Continue is clicked, because an answer that came before anyone
      // listened would be missed.
      const answered = page.waitForResponse((response) =>
        response.url().endsWith('/Check_otp.php'),
      );
      await enterOtp(page, wrong);
      // Holds the loop until the service has answered, so that no guess is typed while the last
      // one is still being checked.
      await answered;
      if (failure < 3) await page.getByText('Enter valid OTP').first().waitFor();
    }
    // All three guesses went to the service, so the page did not lock itself early or send one
    // twice.
    assert.equal(checks.length, 3);
    await page
      .getByText('You have exceeds the invalid OTP attempts try after 20 minute.', { exact: true })
      .waitFor();
    assert.ok(await page.getByText('ok', { exact: true }).isVisible());
    // The box fades in; a picture taken at once would show the screen without it.
    await page.waitForTimeout(500);
    await shot(page, 'signin-lockout');
    await assertAccessible(page, 'lockout box');
  });
});

describe('signing in by tapping and typing', () => {
  const session = journey();
  const other = '9876500043';

  it('keeps the focus a click gives the number field', async () => {
    const { page, stack } = session;
    await page.goto(stack.baseUrl);
    await numberBox(page).click();
    // Past the moment the press ends, when a whole-screen handler would blur the field.
    await page.waitForTimeout(300);
    // If the field had lost the focus, the active element would be another one, usually the body,
    // which has no placeholder.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('placeholder')),
      'Enter Mobile Number',
    );
    // These keys go to whatever holds the focus, not to a named field, so the text arriving is a
    // second proof of the focus.
    await page.keyboard.type('98765');
    assert.equal(await numberBox(page).inputValue(), '98765');
  });

  it('sends the code on the first click of Login, where it is drawn, after a wrong number is corrected', async () => {
    const { page, stack } = session;
    await page.goto(stack.baseUrl);
    // Ten digits long and different from the right number only in the first, 5 for 9, so it is not
    // refused for its length.
    await typeInto(page, numberBox(page), '5876500043');
    await loginButton(page).click();
    const message = page.getByText('Enter a valid 10-digit mobile number');
    await message.waitFor();
    await shot(page, 'signin-wrong-number');
    await numberBox(page).click();
    // Selects the old number so that typing replaces it instead of adding to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type(other);
    // The button is pressed where it stands while the field still has the focus: the press
    // itself takes the focus away, and nothing may move under the pointer then.
    const where = await loginButton(page).boundingBox();
    assert.ok(where);
    const before = await stack.outboxCount(other);
    // A bare mouse press at the middle of the measured box: for x 20 and width 300 that is x 170.
    // A locator's click would look the button up again and follow it if it had moved, hiding the
    // very thing tested.
    await page.mouse.click(where.x + where.width / 2, where.y + where.height / 2);
    await page.getByText(`A 4-digit code was sent to ${other}`).waitFor({ timeout: 5000 });
    // Exactly one more, so the single click neither got lost nor sent two codes.
    assert.equal(await stack.outboxCount(other), before + 1);
    // The first box is drawn as the one typing goes to, and it is: no tap is needed.
    const otp = await stack.outboxOtp(other, before);
    await page.keyboard.type(otp);
    // The results keep the order of the list whichever box answers first, so joining them gives
    // the code as it reads on screen.
    const typed = await Promise.all(
      [1, 2, 3, 4].map((n) => page.getByLabel(`OTP digit ${n}`).inputValue()),
    );
    assert.equal(typed.join(''), otp);
  });

  it("shows the service's refusal to send another code", async () => {
    const { page, stack } = session;
    await page.goto(stack.baseUrl);
    // The number has used up its codes for the quarter hour.
    for (let sends = await stack.outboxCount(other); sends < 3; sends += 1) {
      // Only tops the number up to three. The test above already had one code sent, so after it
      // this runs twice.
      const form = new FormData();
      form.set('TOKENKEY', tokenKey);
      form.set('SERVICEID', '1');
      form.set('MOBILE_NO', other);
      // Posted straight to the service, which leaves the page on the login screen for the attempt
      // that must be refused.
      await fetch(`${stack.baseUrl}/COMPENSATION_MOBILE_API/Registration.php`, {
        method: 'POST',
        body: form,
      });
    }
    await typeInto(page, numberBox(page), other);
    await loginButton(page).click();
    await page
      .getByText(/^Too many OTP requests for this number\. Please try again after \d+ minutes\.$/)
      .waitFor();
    await page.waitForTimeout(800); // the notice slides in from the top
    await shot(page, 'signin-refused');
    // The number stays in the field after a refusal, so the citizen need not type it again.
    assert.equal(await numberBox(page).inputValue(), other);
  });

  it('says so when the service cannot be reached', async () => {
    const { page, stack } = session;
    await page.goto(stack.baseUrl);
    // Fails the request inside the browser while the service keeps running. It is set after the
    // page has loaded and matches this one endpoint, so the app itself still opens.
    await page.route('**/Registration.php', (route) => route.abort('internetdisconnected'));
    await typeInto(page, numberBox(page), other);
    await loginButton(page).click();
    await page
      .getByText('Could not reach the service. Please check your connection and try again.')
      .waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'signin-unreachable');
    // The page is shared by the group, so the block is lifted again.
    await page.unroute('**/Registration.php');
  });
});

describe('signing in again while a stranger spends the number’s wrong codes', () => {
  const session = journey();
  const own = '9876500044';

  /** Posts a form to the service from outside the browser, as a stranger's script would. */
  async function post(stack: Stack, endpoint: string, fields: [string, string][]) {
    const form = new FormData();
    // The token is added here, so callers pass only the fields particular to their endpoint.
    for (const [name, value] of [['TOKENKEY', tokenKey], ...fields]) form.append(name, value);
    const reply = await fetch(`${stack.baseUrl}/COMPENSATION_MOBILE_API/${endpoint}`, {
      method: 'POST',
      body: form,
    });
    // The cast only informs TypeScript; nothing checks the reply's shape when the test runs.
    return (await reply.json()) as {
      RESULT_MESSAGE: string;
      RESULT_DATA: { REGISTER_ID: number }[];
    };
  }

  it('lets the browser that signed the number in before back in', async () => {
    const { page, stack } = session;
    await page.goto(stack.baseUrl);
    await typeInto(page, numberBox(page), own);
    await loginButton(page).click();
    await page.getByText(`A 4-digit code was sent to ${own}`).waitFor();
    await enterOtp(page, await stack.outboxOtp(own));
    await page.getByText('Public Services').waitFor();
    await page.getByLabel('Profile').click();
    await page.getByText('Log out', { exact: true }).click();
    await page.getByText('Welcome!').waitFor();

    // Eight wrong codes for the number, four on each of two codes it is sent.
    for (let code = 0; code < 2; code += 1) {
      // Counted anew for each round, so the guesses are made from the code just sent and not from
      // the one before.
      const sent = await stack.outboxCount(own);
      const asked = await post(stack, 'Registration.php', [
        ['SERVICEID', '1'],
        ['MOBILE_NO', own],
      ]);
      const wrong = [...(await stack.outboxOtp(own, sent))]
        .map((d) => (Number(d) + 1) % 10)
        .join('');
      // Each guess must get the same answer, the last as well as the first, so the service does
      // not tell the caller that a limit is near.
      for (let guess = 0; guess < 4; guess += 1) {
        const checked = await post(stack, 'Check_otp.php', [
          ['OTP', wrong],
          ['REGISTER_ID', String(asked.RESULT_DATA[0].REGISTER_ID)],
        ]);
        assert.equal(checked.RESULT_MESSAGE, 'Invalid or expired OTP');
      }
    }

    // The number has now been sent three codes, one for the browser and two for the stranger. The
    // group above is refused at that count, yet here the browser must still get a fourth.
    const sent = await stack.outboxCount(own);
    const asks = recordEndpoint(page, 'Registration.php');
    await typeInto(page, numberBox(page), own);
    await loginButton(page).click();
    await page.getByText(`A 4-digit code was sent to ${own}`).waitFor();
    // Header names come back in lower case, hence the spelling. The browser has to have kept this
    // credential through the sign-out and sent it with the request; a missing header fails the
    // match.
    assert.match((await asks[0].allHeaders())['device-credential'] ?? '', /^[\w-]{22}\./);
    await enterOtp(page, await stack.outboxOtp(own, sent));
    await page.getByText('Login Successful').waitFor();
    await page.getByText(`******${own.slice(6)}`).waitFor();
  });
});

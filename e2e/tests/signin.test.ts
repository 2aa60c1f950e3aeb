import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journey, shot } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';
import { parseMultipart, recordEndpoint } from '../lib/multipart.ts';

const mobile = '9876500042';

/** The computed colour and font of the first element showing exactly this text. */
const look = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, font: style.fontFamily };
    });

async function typeOtp(page: Page, code: string) {
  for (const [index, digit] of [...code].entries()) {
    await page.getByLabel(`OTP digit ${index + 1}`).fill(digit);
  }
  await page.getByText('Continue', { exact: true }).click();
}

async function askForOtp(page: Page, stack: Stack): Promise<string> {
  const before = await stack.outboxCount(mobile);
  await page.getByPlaceholder('Enter Mobile Number').fill(mobile);
  await page.getByText('Login', { exact: true }).click();
  await page.getByText(`A 4-digit code was sent to ${mobile}`).waitFor();
  return stack.outboxOtp(mobile, before);
}

describe('signing in in a browser', () => {
  const session = journey();

  it('draws the login screen with its title colours and fonts', async () => {
    const { page, stack } = session;
    await page.goto(stack.baseUrl);
    await page.getByPlaceholder('Enter Mobile Number').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const orbel = await look(page, 'ORBEL');
    assert.equal(orbel.color, 'rgb(245, 130, 41)');
    assert.match(orbel.font, /^"?Lato-Bold/);
    assert.equal((await look(page, 'QUORVEL')).color, 'rgb(0, 111, 253)');
    assert.match((await look(page, 'We will send a')).font, /^"?Lato-Regular/);
    await shot(page, 'signin-login');
  });

  it('signs in with the OTP from the outbox and shows Home', async () => {
    const { page, stack } = session;
    const otp = await askForOtp(page, stack);
    await shot(page, 'signin-otp');
    await typeOtp(page, otp);
    await page.getByText('Public Services').waitFor();
    await page.getByText('Login Successful').waitFor();
    await page.getByText(`******${mobile.slice(6)}`).waitFor();
    for (const title of [
      'Compensation to be sanctioned for Cattle kill Caused by wildlife',
      'Financial Assistance to be sanctioned for human death or disability caused by wildlife',
      'Compensation to be sanctioned for Crop Damage caused by wildlife',
    ]) {
      assert.ok(await page.getByText(title, { exact: true }).isVisible(), title);
    }
    // The signed-out screens stay in the page, hidden, under the signed-in area.
    assert.equal(
      await page.getByText(mobile).filter({ visible: true }).count(),
      0,
      'the full number is not shown on Home',
    );
    await shot(page, 'signin-home');
  });

  it('sends SERVICEID 2 when the citizen signs in again after signing out', async () => {
    const { page, stack } = session;
    await page.getByLabel('Profile').click();
    await page.getByText('Log out', { exact: true }).click();
    await page.getByText('Welcome!').waitFor();
    const logins = recordEndpoint(page, 'Registration.php');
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
      const answered = page.waitForResponse((response) =>
        response.url().endsWith('/Check_otp.php'),
      );
      await typeOtp(page, wrong);
      await answered;
      if (failure < 3) await page.getByText('Enter valid OTP').first().waitFor();
    }
    assert.equal(checks.length, 3);
    await page
      .getByText('You have exceeds the invalid OTP attempts try after 20 minute.', { exact: true })
      .waitFor();
    assert.ok(await page.getByText('ok', { exact: true }).isVisible());
    // The box fades in; a picture taken at once would show the screen without it.
    await page.waitForTimeout(500);
    await shot(page, 'signin-lockout');
  });
});

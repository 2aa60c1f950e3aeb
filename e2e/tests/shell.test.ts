/*
 * Checks the app's frame in a browser: its fonts, the exact fields it sends while signing in, its
 * tab bar, and what it keeps in local storage. The three tests share one page and build on each
 * other, so their order matters: the last reads back what the sign-in in the second one stored.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { repoDir } from '../../scripts/webBuild.mjs';
import { journey, shot, signIn } from '../lib/harness.ts';
import { parseMultipart, recordEndpoint } from '../lib/multipart.ts';

const tokenKey = JSON.parse(
  readFileSync(path.join(repoDir, 'config', 'dev-settings.json'), 'utf8'),
).tokenKey;

describe('the app shell in a browser', () => {
  const session = journey();

  it('opens on the login route with its fonts loaded', async () => {
    const { page, stack } = session;
    await page.goto(stack.baseUrl);
    await page.getByPlaceholder('Enter Mobile Number').waitFor();
    // Each face must be served and parse: the browser only fetches a face when asked for it.
    for (const face of ['Lato-Regular', 'Lato-Bold', 'NotoSansDevanagari-Regular']) {
      // A family that no font rule declares gives an empty list rather than an error, hence the
      // length check that follows. A declared face that cannot be fetched rejects and fails the
      // test here.
      const loaded = await page.evaluate((family) => document.fonts.load(`15px "${family}"`), face);
      assert.ok(loaded.length > 0, `${face} loads`);
    }
    await shot(page, 'shell-login');
  });

  it('signs in over the real wire and shows the tab bar with Home selected', async () => {
    const { page, stack } = session;
    // Both recorders are set up before signing in, so that the requests it makes are caught.
    const logins = recordEndpoint(page, 'Registration.php');
    const checks = recordEndpoint(page, 'Check_otp.php');
    await signIn(page, stack, '9876500011');

    assert.deepEqual(
      (await parseMultipart(logins[0])).map(([name]) => name),
      ['TOKENKEY', 'SERVICEID', 'MOBILE_NO'],
    );
    const [login] = logins;
    // Comparing the whole list fixes the order of the fields and rejects extra ones, as well as
    // checking the values.
    assert.deepEqual(await parseMultipart(login), [
      ['TOKENKEY', tokenKey],
      ['SERVICEID', '1'],
      ['MOBILE_NO', '9876500011'],
    ]);
    const otp = await parseMultipart(checks[0]);
    // The code and the register id differ between runs, so the names are compared exactly and the
    // code only by its shape.
    assert.deepEqual(
      otp.map(([name]) => name),
      ['OTP', 'TOKENKEY', 'REGISTER_ID'],
    );
    assert.match(String(otp[0][1]), /^\d{4}$/);

    const tabs = page.getByRole('tab');
    assert.equal(await tabs.count(), 2);
    assert.equal(await tabs.nth(0).getAttribute('aria-selected'), 'true');
    assert.equal(await tabs.nth(1).getAttribute('aria-selected'), 'false');
    // Icon families load on demand: Home's arrows bring in the MaterialIcons font.
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'),
    );
    await shot(page, 'shell-home-tabs');
  });

  it('keeps the session store across a reload, and still opens on login', async () => {
    const { page } = session;
    // A reload drops all the page held in memory, so the values read below can only come from
    // local storage.
    await page.reload();
    await page.getByPlaceholder('Enter Mobile Number').waitFor();
    const stored = await page.evaluate(() => ({
      mobile: localStorage.getItem('quillmarsh\\MOBILE_NO'),
      registerId: localStorage.getItem('quillmarsh\\REGISTER_ID'),
      attempts: localStorage.getItem('quillmarsh\\attempts'),
    }));
    assert.equal(stored.mobile, '9876500011');
    assert.match(stored.registerId ?? '', /^\d+$/);
    assert.equal(stored.attempts, '');
  });
});

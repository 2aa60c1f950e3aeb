import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { consoleDir, ensureConsoleBuild } from '../../scripts/consoleBuild.mjs';
import { loadConfig } from '../../service/src/config.ts';
import { addOfficer } from '../../service/src/console/officers.ts';
import { openStore } from '../../service/src/db/connect.ts';
import {
  attachDocuments,
  fillCattleForm,
  openForm,
  seededPlace,
  solveCaptcha,
} from '../lib/forms.ts';
import { launchBrowser, shot, signIn, startStack } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';

const mobile = '9876500161';
const PASSWORD = 'forest office password';
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The real master data has more than one range office in the seeded office's district. */
async function addOfficers(stack: Stack) {
  const store = await openStore(loadConfig({ DATA_DIR: stack.dataDir, DATABASE_URL: '' }));
  try {
    const place = seededPlace();
    const other = await store.db
      .selectFrom('range_offices')
      .select('id')
      .where('id', '!=', place.office.id)
      .executeTakeFirstOrThrow();
    const office = await store.db
      .selectFrom('range_offices')
      .select(['district_id', 'wing_id'])
      .where('id', '=', place.office.id)
      .executeTakeFirstOrThrow();
    await addOfficer(store.db, {
      login: 'rfo',
      name: 'Range officer',
      role: 'range',
      office: place.office.id,
      password: PASSWORD,
    });
    await addOfficer(store.db, {
      login: 'other',
      name: 'Other range officer',
      role: 'range',
      office: other.id,
      password: PASSWORD,
    });
    await addOfficer(store.db, {
      login: 'dcf',
      name: 'Deputy conservator',
      role: 'district',
      district: office.district_id,
      wing: office.wing_id,
      password: PASSWORD,
    });
  } finally {
    await store.close();
  }
}

/** The citizen files a cattle claim in the app, as a person does, and reads its number. */
async function fileCattleClaim(page: Page): Promise<string> {
  await openForm(page, /Compensation to be sanctioned for Cattle kill/);
  await fillCattleForm(page, { mobile });
  await attachDocuments(page, ['BANKPASSBOOK_COPY', 'AADHAAR_COPY', 'SATBARACOPY']);
  await solveCaptcha(page, 'Captcha');
  await page.getByText('Submit', { exact: true }).click();
  const toast = page.getByText(/Application submitted successfully\. Application No: \d+/);
  await toast.waitFor();
  const no = /(\d+)$/.exec((await toast.textContent()) ?? '')?.[1];
  assert.ok(no);
  await page.getByText('Public Services').first().waitFor();
  return no;
}

/** No serious or critical accessibility violation on the page as it stands. */
async function checkAxe(page: Page, name: string) {
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(): Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> };
      }
    ).axe;
    const result = await axe.run();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.nodes.length})`);
  });
  assert.deepEqual(violations, [], name);
}

async function officerContext(browser: Browser): Promise<BrowserContext> {
  // The console's own CSP forbids inline scripts; only the test's axe injection bypasses it.
  return browser.newContext({
    viewport: { width: 1280, height: 900 },
    bypassCSP: true,
    locale: 'en-IN',
  });
}

async function signInOfficer(page: Page, stack: Stack, login: string) {
  await page.goto(`${stack.baseUrl}/console/`);
  await page.getByLabel('Login').fill(login);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Applications' }).waitFor();
}

describe('the officers console', () => {
  let stack: Stack;
  let browser: Browser;
  let citizen: Page;

  before(async () => {
    ensureConsoleBuild();
    stack = await startStack({ CONSOLE_DIR: consoleDir });
    await addOfficers(stack);
    ({ browser, page: citizen } = await launchBrowser());
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  it('a claim is found, read, advanced twice, and the citizen sees both steps', async () => {
    await signIn(citizen, stack, mobile);
    const no = await fileCattleClaim(citizen);

    const context = await officerContext(browser);
    const page = await context.newPage();
    await page.goto(`${stack.baseUrl}/console/`);
    await checkAxe(page, 'sign-in');
    // Keyboard only: the first stop is the login, then the password, and Enter signs in.
    await page.keyboard.press('Tab');
    await page.keyboard.type('rfo');
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Applications' }).waitFor();
    await page.getByLabel('Status').selectOption('received');
    await page.getByLabel('Application no., name or mobile').fill(mobile);
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await page.getByText('1 application', { exact: true }).waitFor();
    await checkAxe(page, 'list');
    await shot(page, 'console-list');
    await page.getByRole('link', { name: no }).click();
    await page.getByRole('heading', { name: new RegExp(`Application ${no}`) }).waitFor();
    const aadhaar = page.getByRole('definition').filter({ hasText: /••••••••0123/ });
    assert.equal(await aadhaar.count(), 1, 'Aadhaar shows its last four digits');
    assert.equal(await page.getByText('234567890124').count(), 0);
    await aadhaar.getByRole('button', { name: /Show full number/ }).click();
    await page.getByText('234567890124', { exact: true }).waitFor();
    await checkAxe(page, 'application');
    // The applicant's Marathi name is drawn in the console's own Devanagari face, not as boxes.
    const devanagari = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'Console Devanagari' && f.status === 'loaded',
      );
    });
    assert.ok(devanagari, 'the Devanagari face is loaded for the claim page');
    await shot(page, 'console-application');

    // The passbook opens in a tab of its own, in the browser's PDF viewer.
    const documents = context.waitForEvent('response', (r) => r.url().includes('/documents/'));
    const [viewer] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'Bank passbook' }).click(),
    ]);
    const pdf = await documents;
    const headers = await pdf.allHeaders();
    assert.equal(pdf.status(), 200);
    assert.equal(headers['content-type'], 'application/pdf');
    assert.match(headers['content-disposition'], /^inline/);
    assert.match(headers['content-security-policy'], /^sandbox/);
    assert.equal(viewer.url(), pdf.url());
    await viewer.close();

    for (const [button, step] of [
      ['Approve the spot inspection', 'Spot inspection approved'],
      ['Issue the sanction order', 'Sanction order issued'],
    ]) {
      await page.getByRole('button', { name: button }).focus();
      await page.keyboard.press('Enter');
      await checkAxe(page, `confirm ${button}`);
      // The confirmation takes the focus, so Enter confirms.
      assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Confirm');
      await page.keyboard.press('Enter');
      await page.getByText(new RegExp(`^${step} \\d{2}/\\d{2}/\\d{4}$`)).waitFor();
      // The outcome is announced where the focus lands.
      await page.getByRole('status').filter({ hasText: 'The citizen was sent an SMS.' }).waitFor();
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('role')),
        'status',
      );
    }
    await shot(page, 'console-advanced');
    await page.getByRole('link', { name: 'Dashboard' }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await checkAxe(page, 'dashboard');

    const outbox = (await (await fetch(`${stack.baseUrl}/dev/outbox?mobile=${mobile}`)).json()) as {
      messages: { text: string; otp: string }[];
    };
    const sms = outbox.messages.filter((m) => m.otp === '').map((m) => m.text);
    assert.equal(sms.length, 2);
    assert.match(
      sms[0],
      new RegExp(`Your application ${no}: spot inspection approved on \\d{2}/\\d{2}/\\d{4}\\.`),
    );
    assert.match(sms[1], new RegExp(`Your application ${no}: sanction order issued on`));

    await citizen.getByRole('tab', { name: /Application Track/ }).click();
    await citizen.getByRole('button', { name: no }).click();
    await citizen.getByText('Milestone', { exact: true }).waitFor();
    for (const step of ['Spot inspection approved', 'Sanction order issued']) {
      assert.equal(await citizen.getByText(new RegExp(`^${step}`)).count(), 1, step);
    }
    await shot(citizen, 'console-citizen-timeline');

    const other = await officerContext(browser);
    const otherPage = await other.newPage();
    await signInOfficer(otherPage, stack, 'other');
    assert.equal(
      (await other.request.get(`${stack.baseUrl}/console/api/applications/${no}`)).status(),
      404,
    );
    await otherPage.goto(`${stack.baseUrl}/console/applications/${no}`);
    await otherPage.getByText('No such application in your area').waitFor();

    const dcf = await officerContext(browser);
    const dcfPage = await dcf.newPage();
    await signInOfficer(dcfPage, stack, 'dcf');
    await dcfPage.getByRole('link', { name: no }).waitFor();
    await Promise.all([context.close(), other.close(), dcf.close()]);
  });
});

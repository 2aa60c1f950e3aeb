/*
 * Takes one cattle claim from the citizen's app through the officers' console, from filing to
 * inspection, sanction and payment, and then back to the citizen's timeline. Setup builds the
 * console, starts the services, writes the officers into their store and opens the browser, in
 * that order, as each step needs the one before. Officers work in browser contexts of their own,
 * so several are signed in side by side. The claim number read from the citizen's toast links the
 * steps, and the ₹60,000 worked out at the inspection must return in each later one. A second test
 * covers adding an officer and the first sign-in with the password shown.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { PDFDocument } from 'pdf-lib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { consoleDir, ensureConsoleBuild } from '../../scripts/consoleBuild.mjs';
import { loadConfig } from '../../service/src/config.ts';
import { addOfficer } from '../../service/src/console/officers.ts';
import type { NewAccount } from '../../service/src/console/officers.ts';
import { openStore } from '../../service/src/db/connect.ts';
import {
  attachDocuments,
  fillCattleForm,
  homeFromReceipt,
  openForm,
  seededPlace,
  solveCaptcha,
} from '../lib/forms.ts';
import { launchBrowser, shot, signIn, startStack, typeInto } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';

/**
 * Used to sign the citizen in, to fill the claim, to find it in the officers' list by its last
 * four digits, 0161, and to read the messages sent.
 */
const mobile = '9876500161';
const PASSWORD = 'forest office password';
/**
 * An ES module has no require of its own, so one is made here to find the script's path on disk,
 * which addScriptTag needs.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The officers of the seeded office's area: the RFO inspects, and holds the sanction duty too so
 * that what refuses him the sanction is the rule of separate hands; the ACF sanctions; accounts
 * pay. Another range office of the same district has an RFO of its own.
 */
async function addOfficers(stack: Stack) {
  // Opens the store in the data directory of the running stack, so the accounts written here are
  // the ones its sign-in reads. The stack must therefore have been started first.
  const store = await openStore(loadConfig({ DATA_DIR: stack.dataDir, DATABASE_URL: '' }));
  try {
    const place = seededPlace();
    // Takes one range office whose id differs from the seeded one. If there is none the call
    // throws, and setup stops here rather than in a later test.
    const other = await store.db
      .selectFrom('range_offices')
      .select('id')
      .where('id', '!=', place.office.id)
      .executeTakeFirstOrThrow();
    // The area of the two district officers is read from the claim's own office, so the claim
    // falls inside it.
    const office = await store.db
      .selectFrom('range_offices')
      .select(['district_id', 'wing_id'])
      .where('id', '=', place.office.id)
      .executeTakeFirstOrThrow();
    // Spread into the acf and accounts entries below, which differ in duties but share this role
    // and area.
    const district = { role: 'district', district: office.district_id, wing: office.wing_id };
    const officers: NewAccount[] = [
      {
        login: 'rfo',
        name: 'Range officer',
        role: 'range',
        office: place.office.id,
        duties: ['inspect', 'sanction'],
        password: PASSWORD,
      },
      {
        login: 'other',
        name: 'Other range officer',
        role: 'range',
        office: other.id,
        duties: ['inspect'],
        password: PASSWORD,
      },
      {
        login: 'acf',
        name: 'Assistant conservator',
        ...district,
        duties: ['sanction'],
        password: PASSWORD,
      },
      {
        login: 'accounts',
        name: 'Accounts officer',
        ...district,
        duties: ['pay'],
        password: PASSWORD,
      },
      { login: 'state', name: 'State officer', role: 'state', duties: [], password: PASSWORD },
    ];
    for (const officer of officers) await addOfficer(store.db, officer);
  } finally {
    // Runs also when adding an officer fails, so the store is not left open.
    await store.close();
  }
}

/** The citizen files a cattle claim in the app, as a person does, and reads its number. */
async function fileCattleClaim(page: Page): Promise<string> {
  // The page must already be signed in; the form is reached from the app's own screens.
  await openForm(page, /Compensation to be sanctioned for Cattle kill/);
  await fillCattleForm(page, { mobile });
  await attachDocuments(page, ['BANKPASSBOOK_COPY', 'AADHAAR_COPY', 'SATBARACOPY']);
  await solveCaptcha(page, 'Captcha');
  await page.getByText('Submit', { exact: true }).click();
  const toast = page.getByText(/Application submitted successfully\. Application No: \d+/);
  await toast.waitFor();
  // Takes the digits at the end of the toast: a text ending in "Application No: 4711" gives
  // "4711". No match gives undefined, which the assertion below turns into a failure.
  const no = /(\d+)$/.exec((await toast.textContent()) ?? '')?.[1];
  assert.ok(no);
  // Leaves the receipt, so that the page stands at Home when the first test comes back to it for
  // the timeline.
  await homeFromReceipt(page);
  return no;
}

/** No serious or critical accessibility violation on the page as it stands. */
async function checkAxe(page: Page, name: string) {
  // Added again at each check, because a page load discards scripts put in earlier. It works only
  // in a context that bypasses the content security policy.
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    // The script sets a global that the Window type does not know, hence the cast by way of
    // unknown.
    const axe = (
      window as unknown as {
        axe: { run(): Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> };
      }
    ).axe;
    const result = await axe.run();
    // Lesser impacts are dropped. Each remaining violation becomes a short string such as
    // "color-contrast (3)", the rule and the number of elements, so a failed comparison shows what
    // to look for.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.nodes.length})`);
  });
  assert.deepEqual(violations, [], name);
}

/**
 * Each context has its own cookies, so one officer's session does not replace another's. The
 * caller closes it.
 */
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
  // The heading is the sign that the sign-in went through. Without this wait, a caller's next page
  // load could cut the request short.
  await page.getByRole('heading', { name: 'Applications' }).waitFor();
}

/** A one-page PDF, as an officer's scanner makes one. */
async function panchnamaPdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.addPage([595, 842]).drawText('Panchnama: a cow killed by a leopard', { x: 50, y: 780 });
  return Buffer.from(await pdf.save());
}

async function officerPage(browser: Browser, stack: Stack, login: string) {
  const context = await officerContext(browser);
  const page = await context.newPage();
  // Script errors in the page are only logged; they do not fail the test by themselves.
  page.on('pageerror', (error) => console.error(`console page error: ${error.message}`));
  await signInOfficer(page, stack, login);
  // The context is handed back with the page because callers wait on it for new tabs, send
  // requests with its cookies and close it at the end.
  return { context, page };
}

/** A screenshot of the page as it stands, at the desk's width and at a tablet's. */
async function shots(page: Page, name: string) {
  await shot(page, `${name}-1280`);
  // The narrow size is set for one picture only. The desk size is put back afterwards, as the
  // steps that follow were begun at that width.
  await page.setViewportSize({ width: 768, height: 1024 });
  await shot(page, `${name}-768`);
  await page.setViewportSize({ width: 1280, height: 900 });
}

async function openClaim(page: Page, stack: Stack, no: string) {
  // A full page load by address, so the claim page must also work when it is not reached from the
  // list.
  await page.goto(`${stack.baseUrl}/console/applications/${no}`);
  await page.getByRole('heading', { name: new RegExp(`Application ${no}`) }).waitFor();
}

describe('the officers console', () => {
  let stack: Stack;
  let browser: Browser;
  let citizen: Page;

  before(async () => {
    // The build has to exist before the stack is started with its directory.
    ensureConsoleBuild();
    stack = await startStack({ CONSOLE_DIR: consoleDir });
    await addOfficers(stack);
    ({ browser, page: citizen } = await launchBrowser());
  });
  after(async () => {
    // If setup fails halfway, browser or stack is still undefined; the optional calls let the rest
    // be closed all the same.
    await browser?.close();
    await stack?.stop();
  });

  it('a cattle claim is inspected, sanctioned by another officer and paid; the citizen sees each amount', async () => {
    await signIn(citizen, stack, mobile);
    const no = await fileCattleClaim(citizen);

    // The RFO finds the claim from the keyboard alone.
    const rfo = await officerContext(browser);
    // The page is made by hand instead of by officerPage, because that helper fills the sign-in
    // form without the keyboard's Tab order.
    const page = await rfo.newPage();
    await page.goto(`${stack.baseUrl}/console/`);
    await checkAxe(page, 'sign-in');
    // The first Tab must land on the login and the next on the password. A focusable element
    // placed ahead of them would send the typing elsewhere.
    await page.keyboard.press('Tab');
    await page.keyboard.type('rfo');
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Applications' }).waitFor();
    await page.getByLabel('Status').selectOption('received');
    await page.getByLabel('Application no., name or mobile').fill(mobile.slice(-4));
    await page.getByRole('button', { name: 'Apply filters' }).click();
    // The exact text proves that status and number together leave a single claim, and it also
    // shows that the filtered list has arrived.
    await page.getByText('1 application', { exact: true }).waitFor();
    await checkAxe(page, 'list');
    await shots(page, 'console-list');
    await page.getByRole('link', { name: no }).click();
    await page.getByRole('heading', { name: new RegExp(`Application ${no}`) }).waitFor();
    // Eight dots and the last four digits stand for 234567890124, the number that the button then
    // reveals in full.
    const aadhaar = page.getByRole('definition').filter({ hasText: /••••••••0124/ });
    assert.equal(await aadhaar.count(), 1, 'Aadhaar shows its last four digits');
    await aadhaar.getByRole('button', { name: /Show full number/ }).click();
    await page.getByText('234567890124', { exact: true }).waitFor();
    // A declared font face is loaded only when text needs it, so the status "loaded" shows that
    // the page really uses it. The quotes are stripped because the family name may be reported
    // with them.
    const devanagari = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some(
        (f) => f.family.replace(/"/g, '') === 'Console Devanagari' && f.status === 'loaded',
      );
    });
    assert.ok(devanagari, 'the Devanagari face is loaded for the claim page');
    await page.getByText('(30 days left)').waitFor();
    await checkAxe(page, 'application, inspection form');
    await shots(page, 'console-inspection-form');

    // The passbook opens in a tab of its own, in the browser's PDF viewer.
    const passbook = rfo.waitForEvent('response', (r) => r.url().includes('/documents/'));
    // The tab and its response are both awaited on the context, since they belong to a page that
    // does not exist yet. Both waits begin before the click can set them off.
    const [viewer] = await Promise.all([
      rfo.waitForEvent('page'),
      page.getByRole('link', { name: 'Bank passbook' }).click(),
    ]);
    const pdf = await passbook;
    assert.equal(pdf.status(), 200);
    // The header must begin with the sandbox directive, which makes the browser restrict what the
    // opened document may do.
    assert.match((await pdf.allHeaders())['content-security-policy'], /^sandbox/);
    await viewer.close();

    // The inspection, typed in: a cow killed, its market value ₹80,000, the panchnama.
    const form = page.getByRole('form', { name: 'Record the spot inspection' });
    await typeInto(page, form.getByLabel('Findings'), 'A cow killed by a leopard in the shed');
    await form
      .getByLabel('Head of the schedule')
      .selectOption({ label: 'Cow, buffalo or bull killed' });
    await typeInto(page, form.getByLabel(/market value/i), '80000');
    await form.getByLabel('Panchnama (PDF)').setInputFiles({
      name: 'panchnama.pdf',
      mimeType: 'application/pdf',
      buffer: await panchnamaPdf(),
    });
    await form.getByRole('button', { name: 'Record the inspection' }).click();
    // The assessed amount follows from the value typed in: 75% of ₹80,000 is ₹60,000. The
    // sanction, the payment, the messages and the timeline below all expect this figure.
    await page
      .getByRole('status')
      .filter({ hasText: 'Inspected, ₹60,000 assessed. The citizen was sent an SMS.' })
      .waitFor();
    // Focus has to move to the result message, so that someone using the keyboard or a screen
    // reader is taken to it.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'status');
    await page.getByText(/75% of ₹80,000 is ₹60,000/).waitFor();
    await page.getByRole('link', { name: 'Panchnama' }).waitFor();

    // The same RFO holds the sanction duty, and is still refused: he inspected it.
    await page.getByRole('button', { name: 'Issue the sanction order' }).click();
    // The confirmation takes no button's focus: Enter twice commits nothing.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // This count is taken at once, without waiting. The click on the confirm button that follows
    // adds to the proof, as it needs the confirmation to be still open.
    assert.equal(await page.getByRole('status').filter({ hasText: 'Sanctioned' }).count(), 0);
    await page.getByRole('button', { name: 'Confirm the sanction' }).click();
    // The refusal must name the officer who inspected, which tells it apart from a refusal for a
    // missing duty.
    await page
      .getByRole('alert')
      .filter({ hasText: /must sanction this claim: rfo inspected it/ })
      .waitFor();
    await checkAxe(page, 'application, sanction refused');
    await shots(page, 'console-sanction-refused');

    // The ACF sanctions the assessed amount and opens the order.
    const acf = await officerPage(browser, stack, 'acf');
    await openClaim(acf.page, stack, no);
    await acf.page.getByLabel('Amount to sanction (₹)').waitFor();
    // The field arrives already filled with the assessed amount as plain digits. The officer
    // confirms it unchanged, so ₹60,000 is what gets sanctioned.
    assert.equal(await acf.page.getByLabel('Amount to sanction (₹)').inputValue(), '60000');
    await acf.page.getByRole('button', { name: 'Issue the sanction order' }).click();
    await acf.page.getByRole('button', { name: 'Confirm the sanction' }).click();
    await acf.page
      .getByRole('status')
      .filter({
        hasText:
          /^Sanctioned, ₹60,000 sanctioned \(order SO-\d{4}-\d{6}\)\. The citizen was sent an SMS\.$/,
      })
      .waitFor();
    // Set up before the click and on the context, because the order is loaded by the new tab and
    // not by the claim page.
    const order = acf.context.waitForEvent('response', (r) =>
      r.url().endsWith('/sanction-order.pdf'),
    );
    const [orderTab] = await Promise.all([
      acf.context.waitForEvent('page'),
      acf.page.getByRole('link', { name: 'Open the sanction order (PDF)' }).click(),
    ]);
    const orderPdf = await order;
    assert.equal(orderPdf.status(), 200);
    assert.equal((await orderPdf.allHeaders())['content-type'], 'application/pdf');
    // The viewer keeps the bytes to itself: read the same order again to count its pages.
    const orderBytes = await (await acf.context.request.get(orderPdf.url())).body();
    // Loading the bytes fails if they are not a readable PDF, so this checks more than the content
    // type above.
    assert.ok((await PDFDocument.load(orderBytes)).getPageCount() >= 1);
    await orderTab.close();
    await checkAxe(acf.page, 'application, payment form');
    await shots(acf.page, 'console-sanctioned');

    // Accounts record the payment.
    const accounts = await officerPage(browser, stack, 'accounts');
    await openClaim(accounts.page, stack, no);
    const payment = accounts.page.getByRole('form', { name: 'Record the payment' });
    await typeInto(accounts.page, payment.getByLabel(/Payment reference/), 'SBIN72651900');
    await payment.getByRole('button', { name: 'Record the payment' }).click();
    // The payment, like the sanction, is committed only by this second button.
    await accounts.page.getByRole('button', { name: 'Confirm the payment' }).click();
    await accounts.page
      .getByRole('status')
      .filter({ hasText: 'Credited, ₹60,000 paid. The citizen was sent an SMS.' })
      .waitFor();
    await accounts.page.getByText(/reference SBIN72651900/).waitFor();
    await shots(accounts.page, 'console-paid');
    await accounts.page.getByRole('link', { name: 'Dashboard' }).click();
    await accounts.page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await accounts.page.getByRole('heading', { name: /^Payment overdue/ }).waitFor();
    await checkAxe(accounts.page, 'dashboard');
    await shots(accounts.page, 'console-dashboard');
    await accounts.page.getByRole('link', { name: 'Messages not sent' }).click();
    await accounts.page
      .getByText('Every SMS to the citizens of your area has been sent.')
      .waitFor();
    await shots(accounts.page, 'console-messages');

    // An SMS for each step, each with the amount.
    const outbox = (await (await fetch(`${stack.baseUrl}/dev/outbox?mobile=${mobile}`)).json()) as {
      messages: { text: string; otp: string }[];
    };
    // Messages that carry a one-time code are left out. The three that remain match the
    // inspection, the sanction and the payment, each of which reported an SMS.
    const sms = outbox.messages.filter((m) => m.otp === '').map((m) => m.text);
    assert.equal(sms.length, 3, sms.join('\n'));
    // The claim number has to come before the amount and on the same line, since the dot does not
    // match a line break.
    for (const text of sms) assert.match(text, new RegExp(`${no}.*₹60,000`));

    // The citizen's timeline: each step with the amount, and no "Approved" before the sanction.
    await citizen.getByRole('tab', { name: /Application Track/ }).click();
    await citizen.getByRole('button', { name: no }).click();
    // The counts below do not wait, so the timeline must be on screen first.
    await citizen.getByText('Milestone', { exact: true }).waitFor();
    for (const step of [
      /^Spot inspection done, ₹60,000 assessed, sanction pending/,
      /^Sanction order issued for ₹60,000/,
      /^Compensation grant of ₹60,000 credited/,
    ]) {
      // Exactly one match: a missing step fails, and so does a step listed twice.
      assert.equal(await citizen.getByText(step).count(), 1, String(step));
    }
    assert.equal(await citizen.getByText(/Approved/).count(), 0, 'no step reads "Approved"');
    await shot(citizen, 'console-citizen-timeline');

    // Another range office of the district finds nothing.
    const other = await officerPage(browser, stack, 'other');
    // The API is asked directly with this officer's cookies, so the area rule is tested apart from
    // what the page shows. The answer is 404, as for a claim that does not exist.
    assert.equal(
      (await other.context.request.get(`${stack.baseUrl}/console/api/applications/${no}`)).status(),
      404,
    );
    await other.page.goto(`${stack.baseUrl}/console/applications/${no}`);
    await other.page.getByText('No such application in your area').waitFor();
    // Only the officers' contexts are closed; the browser is still needed by the next test.
    await Promise.all([
      rfo.close(),
      acf.context.close(),
      accounts.context.close(),
      other.context.close(),
    ]);
  });

  it('a state officer adds an officer with duties, who signs in with the password shown once', async () => {
    const state = await officerPage(browser, stack, 'state');
    await state.page.getByRole('link', { name: 'Officers' }).click();
    await state.page.getByRole('heading', { name: 'Officers' }).waitFor();
    const form = state.page.getByRole('form', { name: 'Add an officer' });
    await typeInto(state.page, form.getByLabel('Login'), 'acct2');
    await typeInto(state.page, form.getByLabel('Name'), 'Second accounts officer');
    await form.getByLabel('Role').selectOption('state');
    await form.getByRole('checkbox', { name: 'Pay' }).check();
    await form.getByRole('button', { name: 'Add the officer' }).click();
    const given = state.page.getByText(/^Password for acct2:/);
    await given.waitFor();
    // The password is read from the page because it is made when the officer is added, so the test
    // cannot know it beforehand.
    const password = (await given.locator('code').textContent()) ?? '';
    assert.ok(password.length >= 12, password);
    const row = state.page.getByRole('row').filter({ hasText: 'acct2' });
    // The duty ticked in the form must show in the new row of the table.
    assert.equal(await row.getByRole('checkbox', { name: 'Pay duty for acct2' }).isChecked(), true);
    // Waits for the list to be fetched again after the tick. The state checked next then comes
    // from what the service saved and not just from the click.
    await Promise.all([
      state.page.waitForResponse(
        (r) => r.url().endsWith('/officers') && r.request().method() === 'GET',
      ),
      row.getByRole('checkbox', { name: 'Sanction duty for acct2' }).check(),
    ]);
    assert.equal(
      await row.getByRole('checkbox', { name: 'Sanction duty for acct2' }).isChecked(),
      true,
    );
    await checkAxe(state.page, 'officers');
    await shots(state.page, 'console-officers');

    // A fresh context holds none of the state officer's cookies. The sign-in is written out here
    // because signInOfficer uses the shared password, not the one just given.
    const context = await officerContext(browser);
    const page = await context.newPage();
    await page.goto(`${stack.baseUrl}/console/`);
    await page.getByLabel('Login').fill('acct2');
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Applications' }).waitFor();
    await Promise.all([context.close(), state.context.close()]);
  });
});

/*
 * Drives the app in a browser against a service started for the suite, following claims from
 * filing to a sanctioned timeline. Claims go in through the service's HTTP endpoints and are moved
 * on by the department's command-line tool, while the signed-in page is checked for what it shows
 * of them. One stack, browser, page and register id serve the whole suite. The tests depend on
 * their order: the claim filed in the second is sanctioned in the third, opened in the fourth and
 * counted among the twenty rows of the last.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { withVerhoeffCheckDigit } from '@quillmarsh/claim-rules';
import type { Browser, Page } from 'playwright-core';

import { repoDir } from '../../scripts/webBuild.mjs';
import { departmentDay } from '../../service/src/domain/milestones.ts';
import { assertAccessible, launchBrowser, shot, signIn, startStack } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';
import { recordEndpoint } from '../lib/multipart.ts';

/**
 * The promise rejects when the command exits with a non-zero code, so a failing tool run fails the
 * test that started it.
 */
const run = promisify(execFile);
/**
 * Read once as the module loads: without the settings file no test here starts.
 */
const tokenKey: string = JSON.parse(
  readFileSync(path.join(repoDir, 'config', 'dev-settings.json'), 'utf8'),
).tokenKey;
const mobile = '9876500021';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Today as the screens show it; the service dates a claim by the department's calendar. */
function today(): string {
  // The day stays text and so keeps its leading zero, while the month becomes an index from 0:
  // 2026-03-07 gives "Mar, 07 2026".
  const [year, month, day] = departmentDay(new Date()).split('-');
  return `${months[Number(month) - 1]}, ${day} ${year}`;
}

type Row = Record<string, string | number>;

/** The token key goes first: the service checks it before it reads any document. */
function withToken(): FormData {
  const form = new FormData();
  form.set('TOKENKEY', tokenKey);
  return form;
}

async function api(stack: Stack, endpoint: string, form: FormData) {
  // No content type is set by hand: fetch derives the multipart header, with its boundary, from
  // the FormData body.
  const reply = await fetch(`${stack.baseUrl}/COMPENSATION_MOBILE_API/${endpoint}`, {
    method: 'POST',
    body: form,
  });
  // Only the HTTP status is checked here. RESULT_CODE is left to the caller, and fileClaim asserts
  // it.
  assert.equal(reply.status, 200, `${endpoint} answers`);
  return (await reply.json()) as {
    RESULT_CODE: number;
    RESULT_MESSAGE: string;
    RESULT_DATA: Row[];
  };
}

/**
 * Reads one of the service's lookup lists by its id. As used below, 1 gives wings, 2 districts, 3
 * the talukas of a district, and 4 the range offices of a wing and district; params carry that
 * narrowing.
 */
async function master(stack: Stack, id: number, params: Row = {}): Promise<Row[]> {
  const form = withToken();
  form.set('MASTERID', String(id));
  for (const [name, value] of Object.entries(params)) form.set(name, String(value));
  return (await api(stack, 'GetMaster.php', form)).RESULT_DATA;
}

/** The first wing and district that have a range office, from the service's own lists. */
async function somePlace(stack: Stack) {
  // These two lists need no parameters, so they can be fetched together; the office lists below
  // depend on a pair of their rows.
  const [wings, districts] = await Promise.all([master(stack, 1), master(stack, 2)]);
  for (const wing of wings) {
    for (const district of districts) {
      const offices = await master(stack, 4, {
        CMBWING: wing.WING_ID,
        CMBDISTRICT: district.DISTRICT_ID,
      });
      // A wing and district may have no office in common, so the search moves on to the next pair
      // and stops at the first that has one.
      if (offices.length === 0) continue;
      // The district alone narrows this list, and its first row is used as it comes, so the seed
      // must give the chosen district at least one taluka.
      const [taluka] = await master(stack, 3, { CMBDISTRICT: district.DISTRICT_ID });
      return {
        CMBWING: wing.WING_ID,
        CMBDISTRICT: district.DISTRICT_ID,
        CMBTALUKA: taluka.TALUKA_ID,
        CMDROFFICE: offices[0].OF_ID,
      };
    }
  }
  throw new Error('the seed has no range office');
}

/**
 * A PDF header line of 9 bytes padded with 2048 spaces, 2057 bytes in all: it has a PDF's opening
 * bytes and no pages.
 */
const pdf = () =>
  new Blob([Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2048, 0x20)])], {
    type: 'application/pdf',
  });

/**
 * Shared by every fileClaim call in this module, and only ever counted up, so that no two claims
 * get the same Aadhaar number.
 */
let claims = 0;

/**
 * Files an injury claim as the app's human form would post it. The journey is about tracking,
 * so the claim goes straight to the service's submission endpoint rather than through the form.
 * Each claim carries its own Aadhaar number: the service answers a repeat of the same claim
 * with the number it already gave.
 */
async function fileClaim(
  stack: Stack,
  registerId: string,
  applicant: string,
  place?: Row,
): Promise<string> {
  const form = withToken();
  // The counter is added to an 11-digit base and the check digit makes 12: the first claim's
  // 23412340001 gets a 5 appended. The leading 2 also satisfies the rule against numbers that
  // begin with 0 or 1. When no place is passed, one is looked up for this claim.
  const fields: Row = {
    REGISTERED_ID: registerId,
    APPLICANT_NAME: applicant,
    MOBILE_NO: mobile,
    AADHAAR_NO: withVerhoeffCheckDigit(String(23412340000 + (claims += 1))),
    INJURY_TYPE: '2',
    INJURED_NAME: applicant,
    GENDER: 'Female',
    INJURED_AGE: '41',
    MARITAL_STATUS: 'Married',
    ADDRESS: 'मु. पो. ओतूर',
    ...(place ?? (await somePlace(stack))),
    VILLAGETXT: 'नवीन वस्ती',
    INJURED_DATE: '25/12/2026',
    INJURED_TIME: '12:00',
    INJURED_TIMEBTWN: 'सकाळी',
    INCIDENT_PLACE: 'शेत',
    BANK_NAME: 'State Bank',
    BANKHOLDER_NAME: applicant,
    ACCOUNT_NO: '123456789012',
    IFSC_CODE: 'SBIN0001234',
  };
  for (const [name, value] of Object.entries(fields)) form.set(name, String(value));
  form.set('BANKPASSBOOK_COPY', pdf(), 'passbook.pdf');
  form.set('AADHAAR_COPY', pdf(), 'aadhaar.pdf');
  const reply = await api(stack, 'PostHuman.php', form);
  // The HTTP status has already been asserted as 200, so this code is what tells an accepted claim
  // from any other answer; the service's message explains a failure.
  assert.equal(reply.RESULT_CODE, 1, reply.RESULT_MESSAGE);
  // Takes everything up to the next white space. Later tests find the claim's button by this
  // number and compare it with the button's whole text.
  const number = /Application No: (\S+)/.exec(reply.RESULT_MESSAGE)?.[1];
  assert.ok(number, `an application number in "${reply.RESULT_MESSAGE}"`);
  return number;
}

/** The department tool, run as an officer would, against the journey's database. */
async function dept(stack: Stack, ...args: string[]): Promise<string> {
  // The bare -- hands the arguments after it to the script instead of npm, and --silent keeps
  // npm's own lines out of the returned text. The entries after process.env override inherited
  // ones, so the tool works on this stack's data directory.
  const { stdout } = await run('npm', ['run', '--silent', 'dept', '--', ...args], {
    cwd: repoDir,
    env: { ...process.env, DATA_DIR: stack.dataDir, DATABASE_URL: '' },
  });
  return stdout;
}

/**
 * Gives one computed colour per matching node, in document order. The property name is passed as
 * an argument because the callback runs in the page, where this module's variables do not exist.
 * Nothing is waited for: with no match the result is an empty array, so the elements must already
 * be on screen.
 */
const colour = (page: Page, testId: string, property: 'borderTopColor' | 'backgroundColor') =>
  page
    .getByTestId(testId)
    .evaluateAll(
      (nodes, name) => nodes.map((node) => getComputedStyle(node)[name as 'color']),
      property,
    );

describe('tracking an application in a browser', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  let registerId: string;
  let first: string;

  before(async () => {
    stack = await startStack();
    ({ browser, page } = await launchBrowser());
    await signIn(page, stack, mobile);
    // Claims are filed under the id the app stored at sign-in, which ties them to the account
    // whose list the page shows. A missing entry fails the digits check that follows.
    registerId = await page.evaluate(() => localStorage.getItem('quillmarsh\\REGISTER_ID') ?? '');
    assert.match(registerId, /^\d+$/);
    // The sign-in notice slides in over the tab bar and away again; until it has gone it would
    // cover part of the screens in the screenshots.
    const noticeInView = (shown: boolean) =>
      page.waitForFunction(
        (wanted) =>
          [...document.querySelectorAll('[data-testid="toastText1"]')].some((node) => {
            const box = node.getBoundingClientRect();
            return box.bottom > 0 && box.top < window.innerHeight;
          }) === wanted,
        shown,
      );
    // Waiting for the notice to appear must come first: before it slides in, "not in view" already
    // holds, and the second wait would pass at once.
    await noticeInView(true);
    await noticeInView(false);
  });
  after(async () => {
    // Setup may have failed before either was assigned; the optional calls let the clean-up still
    // run for whatever did start.
    await browser?.close();
    await stack?.stop();
  });

  it('covers the tab bar with the busy overlay while the first list is on its way', async () => {
    // A promise runs its executor at once, so answer is already the real resolve when the route is
    // installed; the empty function only gives the variable a value until then.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Installed before the click so that the first list request is caught. It stays pending until
    // answer() is called, which keeps the overlay up for as long as the checks take.
    await page.route('**/GetTrack.php', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('tab', { name: /Application Track/ }).click();
    await page.getByLabel('Loading').waitFor();
    // A trial click runs every check of a real one, including what would receive it.
    await assert.rejects(
      page.getByRole('tab', { name: /Home/ }).click({ trial: true, timeout: 1000 }),
      /intercepts pointer events|Timeout/,
    );
    await shot(page, 'tracking-loading');
    // Released only after the blocked click and the screenshot, both of which need the request
    // still open.
    answer();
    await page.getByText('Application Not Available').waitFor();
    // Later tests fetch the same list and must reach the service without this handler.
    await page.unroute('**/GetTrack.php');
    // The tab that could not be clicked under the overlay now takes a real click, which shows that
    // the overlay has gone.
    await page.getByRole('tab', { name: /Home/ }).click({ timeout: 5000 });
    await page.getByText('Public Services').first().waitFor();
  });

  it("lists a new application with today's date", async () => {
    first = await fileClaim(stack, registerId, 'Sunita Patil');
    await page.getByRole('tab', { name: /Application Track/ }).click();
    await page.getByText('MY APPLICATIONS (माझे अर्ज)').waitFor();
    await page.getByRole('button', { name: first }).waitFor();
    // count() reads the page as it is and does not wait; the wait for the claim's button above
    // makes sure the row is there.
    assert.equal(await page.getByText('Sunita Patil').count(), 1);
    assert.equal(await page.getByText(today(), { exact: true }).count(), 1);
    for (const heading of ['Sr. No.', 'Application ID', 'Applicant Name', 'Date']) {
      assert.equal(await page.getByText(heading, { exact: true }).count(), 1, heading);
    }
    await shot(page, 'tracking-list');
    await assertAccessible(page, 'tracking list');
    // The date column lies past the phone's edge: heading and cells move sideways together.
    await page.getByText(today(), { exact: true }).scrollIntoViewIfNeeded();
    const [heading, cell] = await Promise.all(
      [page.getByText('Date', { exact: true }), page.getByText(today(), { exact: true })].map(
        async (locator) => (await locator.boundingBox())?.x,
      ),
    );
    assert.ok(heading !== undefined && cell !== undefined);
    // Less than 2 pixels of difference is allowed between the two left edges. A heading left
    // behind by the sideways scroll would be off by far more.
    assert.ok(Math.abs(heading - cell) < 2, `date heading at ${heading}, its cell at ${cell}`);
    // Holds while the heading's left edge is at 312 or less.
    assert.ok(heading + 100 <= 412, 'the date column is in view after scrolling sideways');
    await shot(page, 'tracking-list-scrolled');
  });

  it('fetches the list again when the tab regains focus', async () => {
    await page.getByRole('tab', { name: /Home/ }).click();
    await page.getByText('Public Services').first().waitFor();
    // One officer inspects and another sanctions: no one takes both steps of a claim.
    for (const [login, duty] of [
      ['rfo', 'inspect'],
      ['acf', 'sanction'],
    ]) {
      // The accounts must exist before --as can name them below. Each login doubles as the
      // officer's display name.
      await dept(
        stack,
        'officer',
        'add',
        login,
        '--name',
        login,
        '--role',
        'state',
        '--duties',
        duty,
      );
    }
    // Inspection comes before sanction, each awaited. Both happen while the page is on Home, so
    // the list can learn of them only by asking again.
    assert.match(
      await dept(stack, 'inspect', first, '--as', 'rfo'),
      /STEP2 {2}Spot inspection done, ₹5,00,000 assessed, sanction pending/,
    );
    assert.match(
      await dept(stack, 'sanction', first, '--as', 'acf'),
      /STEP3 {2}Sanction order issued for ₹5,00,000/,
    );
    // Filed after the first claim, so it is the newer of the two and belongs at the top of the
    // list.
    const second = await fileClaim(stack, registerId, 'Ganesh Patil');

    // Recording starts before the tab is clicked, or the request that the click causes could be
    // missed.
    const fetches = recordEndpoint(page, 'GetTrack.php');
    await page.getByRole('tab', { name: /Application Track/ }).click();
    await page.getByRole('button', { name: second }).waitFor();
    assert.ok(fetches.length >= 1, 'the list asked the service again');
    // A name made only of digits picks out the application number buttons and leaves other buttons
    // aside.
    const ids = await page.getByRole('button', { name: /^\d+$/ }).allInnerTexts();
    // The service lists the newest claim first.
    assert.deepEqual(ids, [second, first]);
    await shot(page, 'tracking-list-refreshed');
  });

  it('shows the three steps of the sanctioned application, none approved before its sanction', async () => {
    await page.getByRole('button', { name: first }).click();
    await page.getByText('Milestone', { exact: true }).waitFor();
    assert.equal(await page.getByText(`Application ID: ${first}`).count(), 1);
    assert.deepEqual(await page.getByText(/^Approval \d$/).allInnerTexts(), [
      'Approval 1',
      'Approval 2',
      'Approval 3',
    ]);
    // The badges are compared in page order: the two earlier steps read Pending even though the
    // third is already Issued.
    assert.deepEqual(await page.getByTestId('badge-milestone').allInnerTexts(), [
      'Pending',
      'Pending',
      'Issued',
    ]);
    assert.deepEqual(await page.getByTestId('badge-summary').allInnerTexts(), ['Issued']);
    await page.getByText('Sanctioned amount: ₹5,00,000').waitFor();
    // Checks only the form of the due date, the same as today() writes, and not which day it is.
    await page.getByText(/^Payment due by: \w{3}, \d{2} \d{4}$/).waitFor();
    assert.deepEqual(await colour(page, 'badge-milestone', 'backgroundColor'), [
      'rgba(255, 149, 0, 0.27)',
      'rgba(255, 149, 0, 0.27)',
      'rgba(0, 110, 253, 0.4)',
    ]);
    // Only an issued sanction or a grant colours its marker; the first two stay grey.
    const markers = await Promise.all(
      [1, 2, 3].map(async (n) => (await colour(page, `marker-${n}`, 'borderTopColor'))[0]),
    );
    assert.deepEqual(markers, ['rgb(96, 98, 104)', 'rgb(96, 98, 104)', 'rgb(0, 98, 224)']);
    assert.equal(await page.getByTestId('line-2').count(), 1);
    assert.equal(await page.getByTestId('line-3').count(), 0);
    // The application's date, and each step's date at the end of its text, are all today.
    // The list stays mounted under the timeline, so only what is in view counts.
    const dates = page.getByText(today(), { exact: true }).filter({ visible: true });
    assert.equal(await dates.count(), 4);
    await shot(page, 'tracking-timeline');
    await assertAccessible(page, 'tracking timeline');

    // On the timeline this button leads back to the list; on the list, the same name leads to
    // Home.
    await page.getByRole('button', { name: /Track Application/ }).click();
    await page.getByRole('button', { name: first }).waitFor();
    // One step back from the list is the Home tab.
    await page
      .getByRole('button', { name: /Track Application/ })
      .filter({ visible: true })
      .click();
    await page.getByText('Public Services').first().waitFor();
  });
  it('scrolls a long list under a heading that stays in place', async () => {
    const place = await somePlace(stack);
    // With the two claims already filed this makes 20 rows, which the number looked for below
    // relies on. Passing the place spares each claim its own search for an office.
    for (let n = 0; n < 18; n += 1) await fileClaim(stack, registerId, `Claimant ${n}`, place);
    await page.getByRole('tab', { name: /Application Track/ }).click();
    const last = page.getByText('20', { exact: true });
    await last.waitFor();
    const heading = page.getByText('Sr. No.', { exact: true });
    // Within this test the name hides the imported before hook.
    const before = await heading.boundingBox();
    const tabBar = 915 - 70;
    // A bounding box is given even for an element outside the viewport, so y can exceed the limit
    // of 845. A missing box counts as 0 and fails the check.
    assert.ok(((await last.boundingBox())?.y ?? 0) > tabBar, 'the last row starts out of view');

    // The wheel acts on whatever lies under the pointer, so the pointer is first placed over the
    // list.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 2000);
    // The wheel call does not wait for scrolling to end, so the page is polled until a cell
    // reading 20 lies wholly above the limit. Only then is the heading measured again.
    await page.waitForFunction((limit) => {
      const cells = [...document.querySelectorAll('div[dir="auto"]')].filter(
        (node) => node.textContent === '20',
      );
      return cells.some((node) => node.getBoundingClientRect().bottom <= limit);
    }, tabBar);
    assert.equal((await heading.boundingBox())?.y, before?.y, 'the heading stayed in place');
    await shot(page, 'tracking-list-long');
  });
});

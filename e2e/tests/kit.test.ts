/*
 * Tries out single form controls on one signed-in page and reads each result back from the screen
 * as text, colour, position or the element under a point, without submitting anything. The tests
 * build on each other: the first three work in the cattle kill form that the setup opens and leave
 * it partly filled, and the last one leaves that form for the crop damage one. The sample
 * documents are written to a temporary directory that is removed with the suite.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { leaveFilledForm } from '../lib/forms.ts';
import { assertAccessible, launchBrowser, shot, signIn, startStack } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';

// The browser's own halves of the form fields: its date input, its File objects, and lists
// drawn over the page. The form journeys fill the same fields on the way to a submission.
describe('the form fields in a browser', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  let files: string;

  // Writes a file of exactly the given size: the 9-byte PDF header, then spaces. For 20,000,000
  // bytes that is 19,999,991 spaces. A size below 9 would throw, as a buffer cannot have a
  // negative length.
  const pdf = (name: string, bytes: number) => {
    const file = path.join(files, name);
    const head = Buffer.from('%PDF-1.4\n');
    writeFileSync(file, Buffer.concat([head, Buffer.alloc(bytes - head.length, 0x20)]));
    return file;
  };

  async function openForm(title: RegExp) {
    await page.getByRole('button', { name: title }).click();
    await page.getByText('Basic Information').first().waitFor();
  }

  async function attach(button: Locator, file: string) {
    // The wait is set up before the click, since a chooser that opened during the click would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(file);
  }

  before(async () => {
    files = mkdtempSync(path.join(tmpdir(), 'quillmarsh-kit-'));
    stack = await startStack();
    ({ browser, page } = await launchBrowser());
    await signIn(page, stack, '9876500077');
    await openForm(/Open Compensation to be sanctioned for Cattle kill/);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
    rmSync(files, { recursive: true, force: true });
  });

  it('validates a pick list as it opens and draws the chosen row on its grey', async () => {
    const species = page.getByRole('button', { name: 'Animal Species' });
    await species.click();
    await page.getByText('Animal Species is required').waitFor();
    await page.waitForTimeout(400); // the list fades in
    await shot(page, 'kit-select-open');
    await assertAccessible(page, 'an open pick list');
    await page.getByRole('option', { name: 'बकरी' }).click();
    await page.getByText('Animal Species is required').waitFor({ state: 'detached' });
    // The list must be gone before the field is clicked again, or the click could meet the closing
    // list.
    await page.getByRole('option').first().waitFor({ state: 'detached' });

    await species.click();
    const chosen = page.getByRole('option', { name: 'बकरी' });
    assert.equal(
      await chosen.evaluate((row) => getComputedStyle(row).backgroundColor),
      'rgb(210, 217, 223)',
    );
    // A tap beside the list, on the veil.
    await page.getByLabel('Close the list').click({ position: { x: 10, y: 10 } });
    await chosen.waitFor({ state: 'detached' });
  });

  it("reads the browser's date input as a local day, and a cancel keeps it", async () => {
    const date = page.getByRole('button', { name: 'Incident Date' });
    await date.scrollIntoViewIfNeeded();
    await date.click();
    // The day must come back unchanged. Read as midnight UTC, it would show as 4 March in a time
    // zone behind UTC.
    await page.getByLabel('Date', { exact: true }).fill('2024-03-05');
    await shot(page, 'kit-date-open');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Mar, 05 2024').waitFor();

    await date.click();
    await page.getByLabel('Date', { exact: true }).fill('2025-12-31');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // A different day was filled in before Cancel, so finding the old one shows that only OK takes
    // the input over.
    await page.getByText('Mar, 05 2024').waitFor();
    assert.equal(await page.getByText('Dec, 31 2025').count(), 0);
  });

  it('takes a document of exactly 20000000 bytes and refuses one byte more', async () => {
    const passbook = page.getByTestId('choose-BANKPASSBOOK_COPY');
    await passbook.scrollIntoViewIfNeeded();
    await attach(passbook, pdf('at-the-limit.pdf', 20_000_000));
    await page.getByText('at-the-limit.pdf').waitFor();

    await attach(passbook, pdf('one-byte-over.pdf', 20_000_001));
    await page.getByText('File size should be less than 20MB.').waitFor();
    await shot(page, 'kit-file-refused');
    assert.equal(await page.getByText('one-byte-over.pdf').count(), 0);
    // A refused file does not clear the field: the document accepted before it stays attached.
    assert.equal(await page.getByText('at-the-limit.pdf').count(), 1);
  });

  it('floats the multiple choice list over the fields below it', async () => {
    await leaveFilledForm(page);
    await openForm(/Open Compensation to be sanctioned for Crop Damage/);
    await page.getByRole('button', { name: /^Crop Type/ }).click();
    await page.getByRole('option', { name: 'फळझाड' }).click();
    const animals = page.getByRole('button', { name: /^Wild Animal/ });
    await animals.scrollIntoViewIfNeeded();
    const district = page.getByRole('button', { name: 'District' });
    // Measured after the scroll, because the box is relative to the viewport and any later
    // scrolling would change it.
    const before = await district.boundingBox();
    await animals.click();
    assert.deepEqual(await district.boundingBox(), before, 'the fields below stay where they were');
    const rows = page.getByRole('checkbox');
    // A row's last text is its name; the check-box glyph comes before it.
    const name = (index: number) => rows.nth(index).locator('[dir="auto"]').last().textContent();
    const [first, third] = [await name(0), await name(2)];
    // The third row is ticked before the first, so the text below shows the order of ticking and
    // not that of the list.
    await rows.nth(2).click();
    await rows.nth(0).click();
    // Playwright's text match ignores the trailing space, so the text itself is compared.
    const shown = page.getByText(`${third} , ${first}`, { exact: true });
    assert.equal(await shown.textContent(), `${third} , ${first} `);

    // The point under the last row belongs to the list, not to the field drawn after it.
    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    const box = await last.boundingBox();
    assert.ok(box);
    // elementFromPoint returns the topmost element at a viewport position, here the middle of the
    // row: with x 20 and width 300 it asks at 170. A field lying over the list would have no
    // checkbox around it and give false.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="checkbox"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.ok(hit, 'the last row is on top');
    await shot(page, 'kit-multi-open');

    await animals.click();
    assert.equal(await rows.count(), 0);
  });
});

/*
 * Drives the citizen app in a real browser through camera photos, file choice, list search and the
 * ways out of a form. The tests run in order on one shared page, and some start where the one
 * before ended: the back-button test needs the cattle form still open with the district that the
 * search test chose. For the passbook, the bytes go from a photo drawn on a canvas, through the
 * app's photo screen, to a hook on XMLHttpRequest that copies them out, and are then compared with
 * the row the service stored.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';

import {
  attachDocuments,
  choose,
  fillBank,
  fillHumanIncident,
  openForm,
  pickList,
  solveCaptcha,
  storedApplications,
  submitButton,
  typeMarathi,
  typeText,
} from '../lib/forms.ts';
import { assertAccessible, journey, shot, signIn } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';

const humanForm = /Open Financial Assistance/;
const cattleForm = /Compensation to be sanctioned for Cattle kill/;

declare global {
  interface Window {
    /**
     * Optional, because each newly loaded document starts without it until a body with a passbook
     * file is sent. The content is held as base64 so that it leaves the page as plain text.
     */
    sentPassbook?: { type: string; name: string; base64: string };
  }
}

/** Keeps, in the page, the passbook document of the last body the app sends. */
async function recordPassbook(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, before that document's own
  // scripts, so the replaced send is in place when the app makes its first request. A document
  // already open is not changed.
  await page.addInitScript(() => {
    const { send } = XMLHttpRequest.prototype;
    // A plain function rather than an arrow, because `this` must be the request on which the app
    // called send.
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      // Bodies that are not form data give null, and a missing or plain text field fails the File
      // check below, so such requests pass through unrecorded.
      const passbook = body instanceof FormData ? body.get('BANKPASSBOOK_COPY') : null;
      if (passbook instanceof File) {
        // The copy is made beside the request and never delays it. It can therefore finish after
        // the service has answered, which is why the test polls for window.sentPassbook before
        // reading it.
        void passbook.arrayBuffer().then((content) => {
          let binary = '';
          // btoa takes a string whose characters are all below 256, so each byte becomes one
          // character. Going byte by byte also avoids passing a huge argument list to
          // fromCharCode.
          for (const byte of new Uint8Array(content)) binary += String.fromCharCode(byte);
          window.sentPassbook = { type: passbook.type, name: passbook.name, base64: btoa(binary) };
        });
      }
      return send.call(this, body);
    };
  });
}

/**
 * A phone camera's photo of a page: 4000 by 3000, JPEG at high quality, with a camera's grain,
 * drawn in the page so that no image file needs to be kept in the repository.
 */
async function cameraPhoto(page: Page, line: string): Promise<Buffer> {
  const base64 = await page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#efe6cf';
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#1d2a44';
    context.font = '90px serif';
    // Rows 1 to 27 put their baselines at 105 to 2835, so the last line still lies inside the
    // height of 3000.
    for (let row = 1; row < 28; row += 1) context.fillText(text, 200, row * 105);
    const image = context.getImageData(0, 0, 4000, 3000);
    // The fixed seed makes the grain the same on every run, so the size of the photo does not vary
    // by chance.
    let seed = 11;
    for (let i = 0; i < image.data.length; i += 4) {
      // The mask keeps the seed a non-negative 31-bit number, so the remainder is 0 to 24 and the
      // grain -12 to 12. From 11 the first seed is 1401261800, whose remainder by 25 is 0: the
      // grain is -12 and the first background pixel goes from 239, 230, 207 to 227, 218, 195.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const grain = (seed % 25) - 12;
      // The same grain goes to red, green and blue, which changes brightness and not hue; the
      // fourth byte, alpha, is left alone. Such noise compresses badly, which keeps the JPEG as
      // large as a real photo.
      image.data[i] += grain;
      image.data[i + 1] += grain;
      image.data[i + 2] += grain;
    }
    context.putImageData(image, 0, 0);
    // A data URL is a header, a comma and the base64 text; only the part after the comma is the
    // image.
    return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
  }, line);
  return Buffer.from(base64, 'base64');
}

/** Presses a photo button and gives the camera input one photo. */
async function givePhoto(page: Page, button: string, photo: Buffer, name: string) {
  // The wait starts before the click, or a chooser that opens at once would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).first().click();
  const input = await chooser;
  // The value "environment" asks a phone for the camera facing away from the user.
  assert.equal(await input.element().getAttribute('capture'), 'environment');
  assert.match((await input.element().getAttribute('accept')) ?? '', /(^|,)image\/\*$/);
  await input.setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
}

describe('documents from the camera, searched lists and the browser back button', () => {
  const session = journey();
  let stack: Stack;
  let page: Page;

  before(async () => {
    ({ stack, page } = session);
    // Must come before signIn, whose page load is what puts the hook to work.
    await recordPassbook(page);
    await signIn(page, stack, '9823400077');
  });

  it('attaches two photos as the passbook, one PDF that the service accepts and keeps', async () => {
    await openForm(page, humanForm);
    await typeMarathi(page, 'Applicant Full Name', 'ganesh shinde');
    await typeText(page, 'Mobile Number', '9823400077');
    await typeText(page, 'Aadhar Number', '456745674598');
    await choose(page, 'Type of Injury', 'मृत (मनुष्य)');
    await typeMarathi(page, 'Name of injured/ dead person', 'ram shinde');
    await page.getByRole('radio', { name: 'पुरुष' }).click();
    await choose(page, 'Age', '45');
    await choose(page, page.getByRole('button', { name: /^\s?Marital Status(,|$)/ }), 'विवाहित');
    await typeMarathi(page, 'Address', 'bhor');
    await choose(page, 'Nominee Type', 'आई/वडील');
    await typeMarathi(page, 'Nominee Name', 'sita shinde');
    await fillHumanIncident(page);
    await fillBank(page);

    const first = await cameraPhoto(page, 'Passbook  Account 60012345678  IFSC MAHB0000123');
    const second = await cameraPhoto(page, 'Passbook page two  entries 2026');
    await page.getByTestId('photo-BANKPASSBOOK_COPY').scrollIntoViewIfNeeded();
    await givePhoto(page, 'Take Photo', first, 'IMG_0001.jpg');
    // A locator is looked up anew at each use, so this one, made before the first page is ready,
    // later reads the text for two pages.
    const summary = page.getByText(/^PDF, \d pages?, [\d.]+ [KM]B$/);
    // Waiting for the one-page text shows that the first photo has been taken in before the second
    // is added.
    await page.getByText(/^PDF, 1 page, /).waitFor();
    await givePhoto(page, 'Add Page', second, 'IMG_0002.jpg');
    await page.getByText(/^PDF, 2 pages, /).waitFor();
    await shot(page, 'camera-two-pages');
    const shownSize = (await summary.textContent()) ?? '';
    await page.getByRole('button', { name: 'Use Document' }).click();
    await page.getByText('Photos, 2 pages.pdf').waitFor();
    await shot(page, 'camera-attached');

    await attachDocuments(page, ['AADHAAR_COPY']);
    await solveCaptcha(page, 'Captcha');
    await submitButton(page).click();
    await page.getByText(/Application submitted successfully/).waitFor();

    // The success message can appear before the hook has finished copying the file, so its result
    // is waited for separately.
    await page.waitForFunction(() => window.sentPassbook !== undefined);
    const sent = await page.evaluate(() => window.sentPassbook);
    assert.ok(sent, 'the passbook was sent');
    assert.equal(sent.type, 'application/pdf');
    assert.equal(sent.name, 'Photos, 2 pages.pdf');
    const pdf = Buffer.from(sent.base64, 'base64');
    assert.equal((await PDFDocument.load(pdf)).getPageCount(), 2);
    // Two 4000 by 3000 photos of several MB each, scaled to 1600 on the long side.
    assert.ok(pdf.length < 2_000_000, `${pdf.length} bytes`);
    console.log(`two camera photos (${first.length + second.length} bytes) → ${shownSize}`);

    const [row] = storedApplications(stack.databaseFile).filter((r) => r.service === 'human');
    const passbook = row.documents.find(({ field }) => field === 'BANKPASSBOOK_COPY');
    // The stored size must equal the length of the bytes copied in the page, which ties what was
    // sent to what was kept. The strict comparison also fails on an extra property.
    assert.deepEqual(passbook, {
      field: 'BANKPASSBOOK_COPY',
      original_name: 'Photos, 2 pages.pdf',
      size: pdf.length,
    });
  });

  it('refuses a file that is not a PDF from the file chooser', async () => {
    await openForm(page, cattleForm);
    const button = page.getByTestId('choose-BANKPASSBOOK_COPY');
    await button.scrollIntoViewIfNeeded();
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (
      await chooser
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await page
      .getByTestId('toastText1')
      .getByText(/Choose Valid \.pdf file/)
      .waitFor();
    // A count does not wait, so it is taken only after the toast has shown that the file was
    // handled.
    assert.equal(await page.getByText('notes.txt').count(), 0);
    // Nothing was filled in, so going back reaches the home screen with no question asked.
    await page.goBack();
    await page.getByText('Public Services').first().waitFor();
  });

  it('finds चंद्रपूर in the district list by typing "chandr"', async () => {
    await openForm(page, cattleForm);
    await pickList(page, 'District').click();
    const search = page.getByLabel('Search District');
    await search.pressSequentially('xyz');
    await page.getByText('No match').waitFor();
    // Without clearing, the next letters would be added to "xyz" and still match nothing.
    await search.fill('');
    await search.pressSequentially('chandr');
    const list = page.getByTestId('select-list');
    // allTextContents reads whatever is there at that moment, so the first option is awaited. The
    // comparison then proves that one district is left, not merely that the right one is among
    // several.
    await list.getByRole('option').first().waitFor();
    assert.deepEqual(await list.getByRole('option').allTextContents(), ['चंद्रपूर']);
    await shot(page, 'search-chandr');
    await list.getByRole('option', { name: 'चंद्रपूर' }).click();
    await list.waitFor({ state: 'detached' });
    await pickList(page, 'District').getByText('चंद्रपूर').waitFor();
  });

  it('asks before the browser back button leaves a filled form, and stays in the app', async () => {
    // The form of the last test holds a district: going back asks first.
    assert.match(new URL(page.url()).pathname, /^\/cattle-kill$/);
    assert.equal(await page.title(), 'Cattle kill application – quillmarsh');
    await page.goBack();
    await page.getByText('Leave this form?').waitFor();
    await page.waitForTimeout(400); // the box fades in
    await shot(page, 'leave-prompt');
    await page.getByRole('button', { name: 'Stay' }).click();
    assert.match(new URL(page.url()).pathname, /^\/cattle-kill$/);
    await pickList(page, 'District').getByText('चंद्रपूर').waitFor();

    // A reload asks through the browser's own prompt; staying keeps the entries.
    const prompt = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        // Dismissing means staying on the page. Once a listener is set the dialog has to be
        // answered, or the page stays blocked.
        void dialog.dismiss();
      }),
    );
    // The dismissed reload never finishes, so the call is cut off after two seconds at most and
    // its rejection is ignored; the proof is the dialog type checked next.
    await page.reload({ timeout: 2000 }).catch(() => undefined);
    assert.equal(await prompt, 'beforeunload');
    await pickList(page, 'District').getByText('चंद्रपूर').waitFor();

    await page.goBack();
    await page.getByRole('button', { name: 'Leave' }).click();
    await page.getByText('Public Services').first().waitFor();
    assert.match(new URL(page.url()).pathname, /^\/home$/);
    assert.equal(await page.title(), 'Public services – quillmarsh');

    // Forward opens the form again, empty; back from an empty form asks nothing.
    await page.goForward();
    await page.getByText('Basic Information').first().waitFor();
    assert.equal(await page.getByText('चंद्रपूर').count(), 0);
    await page.goBack();
    await page.getByText('Public Services').first().waitFor();

    // The other tab and back again, by the browser's buttons.
    await page.getByRole('tab', { name: 'Application Track' }).click();
    await page.waitForURL(/\/applications$/);
    assert.equal(await page.title(), 'Application track – quillmarsh');
    await page.goBack();
    await page.waitForURL(/\/home$/);
    await page.getByText('Public Services').first().waitFor();
  });

  it("asks before the header's arrow or the Home tab leaves a filled form", async () => {
    await openForm(page, cattleForm);
    await typeText(page, 'Mobile Number', '9823400077');
    const mobileBox = page.getByLabel('Mobile Number', { exact: true });
    // Staying leaves the form as it was, so both ways out can be tried in turn on the same
    // entries.
    for (const way of [
      page.getByRole('button', { name: /Home/ }).first(),
      page.getByRole('tab', { name: 'Home' }),
    ]) {
      await way.click();
      await page.getByText('Leave this form?').waitFor();
      await page.getByRole('button', { name: 'Stay' }).click();
      // The prompt must be gone before the next round, or its wait would be met by the old prompt.
      await page.getByText('Leave this form?').waitFor({ state: 'detached' });
      assert.equal(await mobileBox.inputValue(), '9823400077');
      assert.match(new URL(page.url()).pathname, /^\/cattle-kill$/);
    }
    // The other tab is no way out: the form waits, filled, under the Home tab.
    await page.getByRole('tab', { name: 'Application Track' }).click();
    await page.waitForURL(/\/applications$/);
    await page.getByRole('tab', { name: 'Home' }).click();
    assert.equal(await mobileBox.inputValue(), '9823400077');
    // The first press of Home came back from the other tab. This second one is made while the form
    // is showing, so it counts as leaving and brings up the prompt.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForTimeout(400); // the box fades in
    await shot(page, 'leave-prompt-tab');
    await assertAccessible(page, 'leave prompt');
    await page.getByRole('button', { name: 'Leave' }).click();
    await page.getByText('Public Services').first().waitFor();
    assert.match(new URL(page.url()).pathname, /^\/home$/);
  });

  it('starts on the login screen when a signed-in address is opened anew', async () => {
    await page.goto(`${stack.baseUrl}/home`);
    await page.getByPlaceholder('Enter Mobile Number').waitFor();
    // The path must be exactly "/", and it is awaited because the address may change after the
    // login field is drawn.
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(await page.title(), 'Sign in – quillmarsh');
  });
});

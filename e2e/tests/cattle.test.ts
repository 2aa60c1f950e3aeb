import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Busboy from 'busboy';
import { PDFDocument } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';

import {
  attachDocuments,
  fillCattleForm,
  INJURED,
  keptInClear,
  leaveFilledForm,
  openForm,
  receipt,
  seededPlace,
  submitButton,
  solveCaptcha,
  storedApplications,
} from '../lib/forms.ts';
import { assertAccessible, launchBrowser, shot, signIn, startStack } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';
import { lineMatches, pageImages } from '../lib/receiptPages.ts';

const mobile = '9876500071';
const CATTLE = /Compensation to be sanctioned for Cattle kill/;
const cards = [
  'Basic Information (मूलभूत माहिती)',
  'Incident Details (घटनेचे तपशील)',
  'Bank Details (बँक तपशील)',
  'Documents Required (आवश्यक कागदपत्)',
];

/**
 * The downloaded receipt is one A4 page, a picture at two pixels a point, on which the
 * Devanagari looks as the browser sets the same words in a page: our own words with a reph and
 * conjuncts, the claim type's, and the name the citizen typed. The same words drawn with their
 * conjuncts broken (as a font engine without full shaping draws them) match far worse.
 */
async function checkReceiptPages(browser: Browser, document: PDFDocument, name: string) {
  const pages = await pageImages(document);
  assert.deepEqual(
    pages.map(({ width, height, pixelsWide, pixelsHigh }) => [
      width,
      height,
      pixelsWide,
      pixelsHigh,
    ]),
    [[595, 842, 1190, 1684]],
  );
  const [page] = pages;
  const view = await browser.newPage({ viewport: { width: 1190, height: 1684 } });
  await view.setContent(`<img src="data:image/jpeg;base64,${page.jpeg.toString('base64')}">`);
  await shot(view, 'cattle-receipt-pdf-page');
  await view.close();

  // The receipt's columns start 48 and 248 points in; captions are 10 points, values 11.
  const caption = { px: 20, color: '#616169', x: 96 };
  const value = { px: 22, color: '#000000', x: 496 };
  const lines = [
    { ...caption, text: 'Application No. (अर्ज क्रमांक)' },
    { ...value, text: 'वन्य प्राण्यामुळे' },
    { ...value, text: name },
  ];
  const broken = lines.map((line) => ({ ...line, text: line.text.replaceAll('्', '्\u200c') }));
  const [right, wrong] = [
    await lineMatches(browser, page, lines),
    await lineMatches(browser, page, broken),
  ];
  console.log(
    `receipt lines against the page: ${right.map((n) => n.toFixed(3))}, broken: ${wrong.map((n) => n.toFixed(3))}`,
  );
  right.forEach((score, index) => {
    assert.ok(score < 0.05, `"${lines[index].text}" looks as the browser sets it (${score})`);
    if (lines[index].text.includes('्')) {
      assert.ok(
        wrong[index] > 3 * score,
        `"${lines[index].text}" broken does not match (${wrong[index]})`,
      );
    }
  });
}

type Part = [name: string, value: string | { filename: string; mimeType: string; size: number }];

/**
 * A pass-through in front of the service that also reads each submission with busboy. The
 * browser does not hand file contents to the test tools, so the bytes are read on the way
 * through, as any server would receive them.
 */
async function recordingProxy(target: string) {
  const bodies: Part[][] = [];
  // Set by a test: the next submission reaches the service, and its answer is lost on the way.
  const control = { dropNextAnswer: false };
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      if (incoming.method === 'POST' && /\/Post\w+\.php$/.test(incoming.url ?? '')) {
        const parts: Part[] = [];
        bodies.push(parts);
        const parser = Busboy({ headers: incoming.headers });
        parser.on('field', (name, value) => parts.push([name, value]));
        parser.on('file', (name, stream, info) => {
          const file = { filename: info.filename ?? '', mimeType: info.mimeType, size: 0 };
          parts.push([name, file]);
          stream.on('data', (chunk: Buffer) => (file.size += chunk.length));
        });
        parser.end(body);
      }
      const onward = forward(
        `${target}${incoming.url ?? ''}`,
        { method: incoming.method, headers: incoming.headers },
        (reply) => {
          if (control.dropNextAnswer && /\/Post\w+\.php$/.test(incoming.url ?? '')) {
            control.dropNextAnswer = false;
            // The service has stored the claim and answered; the connection dies while the
            // answer is on its way. (Dying before any of it arrived, the browser would send the
            // request again by itself.)
            reply.resume().on('end', () => {
              outgoing.writeHead(200, {
                'content-type': 'application/json',
                'content-length': '512',
              });
              outgoing.write('{"RESULT_CODE":', () => outgoing.socket?.destroy());
            });
            return;
          }
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
        },
      );
      onward.on('error', () => outgoing.destroy());
      onward.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    bodies,
    control,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Presses "Submit" and gives the body that reached the service, read by busboy. */
async function submit(page: Page, proxy: Awaited<ReturnType<typeof recordingProxy>>) {
  const count = proxy.bodies.length;
  const answered = page.waitForResponse((response) => response.url().endsWith('/PostCattle.php'));
  await submitButton(page).click();
  await answered.catch(() => undefined);
  assert.equal(proxy.bodies.length, count + 1, 'one submission reached the service');
  return proxy.bodies[count];
}

async function shootCards(page: Page, prefix: string) {
  for (const [index, title] of [...cards, 'Submit'].entries()) {
    await page.getByText(title, { exact: true }).first().scrollIntoViewIfNeeded();
    await shot(page, `${prefix}-${index + 1}`);
  }
}

describe('the cattle-kill application in a browser', () => {
  let stack: Stack;
  let proxy: Awaited<ReturnType<typeof recordingProxy>>;
  let browser: Browser;
  let page: Page;

  before(async () => {
    stack = await startStack();
    proxy = await recordingProxy(stack.baseUrl);
    ({ browser, page } = await launchBrowser());
    // The app talks to the origin it was loaded from: loading it through the proxy routes
    // every request of the app through it too.
    await signIn(page, { ...stack, baseUrl: proxy.url }, mobile);
  });
  after(async () => {
    await browser?.close();
    await proxy?.close();
    await stack?.stop();
  });

  it('whose code fails to arrive shows "Try again", which opens it', async () => {
    // Home is drawn: any script asked for now is the code of a screen opened later.
    await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: CATTLE }).click();
    await page.getByText('This screen could not be shown').waitFor();
    await shot(page, 'cattle-chunk-failed');
    await page.unroute('**/*.js');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Basic Information').first().waitFor();
    await page.getByRole('button', { name: /Home/ }).first().click();
    await page.getByText('Public Services').first().waitFor();
  });

  it('is filled and submitted, and the service stores it', async () => {
    await openForm(page, CATTLE);
    await shot(page, 'cattle-open');
    await assertAccessible(page, 'cattle form, top');
    const name = await fillCattleForm(page);
    assert.match(name, /^[\u0900-\u097f\s]+$/, `"${name}" is in Devanagari`);
    await attachDocuments(page, ['BANKPASSBOOK_COPY', 'AADHAAR_COPY', 'SATBARACOPY']);
    await solveCaptcha(page, 'Captcha');
    await shootCards(page, 'cattle-filled');
    await assertAccessible(page, 'cattle form, bottom');

    const sent = await submit(page, proxy);
    const place = seededPlace();
    assert.deepEqual(
      sent.map(([field, value]) => [field, typeof value === 'string' ? value : value.filename]),
      [
        ['TOKENKEY', sent[0][1]],
        ['REGISTERED_ID', sent[1][1]],
        ['APPLICANT_NAME', name],
        ['MOBILE_NO', '9876500071'],
        ['AADHAAR_NO', '234567890124'],
        ['NAME_ANIMAL_OWNER', sent[5][1]],
        ['CMBWING', String(place.wing.id)],
        ['CMBDISTRICT', String(place.district.id)],
        ['CMBTALUKA', String(place.taluka.id)],
        ['CMDROFFICE', String(place.office.id)],
        ['CMBVILLAGE', String(place.village.id)],
        ['ADDRESS', sent[11][1]],
        ['ANIMAL_PRAJATI', '12'],
        ['PASHU_INJURY_TYPE[]', '4'],
        ['PASHU_INJURY_TYPE[]', '3'],
        ['DINCIDENT_DATE', '09/11/2026'],
        ['INCIDENT_TIME', '1:30'],
        ['INCIDENT_TIMEBTWN', 'रात्री'],
        ['INCIDENT_PLACE', sent[18][1]],
        ['BANK_NAME', 'Bank of Maharashtra'],
        ['BANKHOLDER_NAME', sent[20][1]],
        ['ACCOUNT_NO', '60012345678'],
        ['IFSC_CODE', 'MAHB0000123'],
        ['BANKPASSBOOK_COPY', 'bankpassbook_copy.pdf'],
        ['AADHAAR_COPY', 'aadhaar_copy.pdf'],
        ['SATBARACOPY', 'satbaracopy.pdf'],
      ],
    );

    const toast = page.getByText(/Application submitted successfully\. Application No: \S+/);
    await toast.waitFor();
    await page.waitForTimeout(800); // the notice slides in from the top
    await shot(page, 'cattle-submitted');

    const stored = storedApplications(stack.databaseFile).at(-1);
    assert.ok(stored, 'an application was stored');
    assert.match((await toast.textContent()) ?? '', new RegExp(`${stored.application_no}$`));

    // The receipt takes the form's place: its number, and what was sent without the full
    // Aadhaar or account number.
    await receipt(page).waitFor();
    assert.equal(await page.getByText('Submit', { exact: true }).count(), 0);
    assert.equal(new URL(page.url()).pathname, '/receipt');
    await page.getByText(stored.application_no, { exact: true }).waitFor();
    const aadhaar = String(sent.find(([name]) => name === 'AADHAAR_NO')?.[1]);
    await page.getByText(`XXXX XXXX ${aadhaar.slice(-4)}`, { exact: true }).waitFor();
    await page.getByText('XXXX5678', { exact: true }).waitFor();
    const shown = (await page.locator('body').textContent()) ?? '';
    assert.ok(!shown.includes(aadhaar) && !shown.includes('60012345678'), 'no full number shows');
    await page.waitForTimeout(4500); // the notice goes
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 915 });
      await page.waitForTimeout(300);
      await shot(page, `cattle-receipt-${width}`);
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
      await shot(page, `cattle-receipt-end-${width}`);
      await page.mouse.wheel(0, -2000);
    }
    await page.setViewportSize({ width: 412, height: 915 });
    await assertAccessible(page, 'receipt');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Save or share as PDF/ }).click();
    const pdf = await download;
    assert.equal(pdf.suggestedFilename(), `receipt-${stored.application_no}.pdf`);
    const bytes = readFileSync(await pdf.path());
    console.log(`receipt PDF: ${(bytes.length / 1024).toFixed(1)} KB`);
    assert.ok(bytes.length < 500 * 1024, 'a receipt stays small enough to send on');
    const document = await PDFDocument.load(bytes);
    assert.equal(document.getTitle(), `Application submitted: ${stored.application_no}`);
    await checkReceiptPages(browser, document, name);

    // Back from the receipt is Home: the form is no longer there to go back to.
    await page.goBack();
    await page.getByText('Public Services').first().waitFor();
    assert.equal(await receipt(page).count(), 0);
    assert.equal(stored.applicant_name, name);
    assert.deepEqual(stored.details, keptInClear(sent));
    assert.deepEqual(
      stored.documents.map(({ field, original_name }) => [field, original_name]),
      [
        ['BANKPASSBOOK_COPY', 'bankpassbook_copy.pdf'],
        ['AADHAAR_COPY', 'aadhaar_copy.pdf'],
        ['SATBARACOPY', 'satbaracopy.pdf'],
      ],
    );
  });

  it('keeps everything filled when the service refuses a document with code 2', async () => {
    await openForm(page, CATTLE);
    await fillCattleForm(page);
    await attachDocuments(page, ['BANKPASSBOOK_COPY', 'AADHAAR_COPY']);
    // Named like a PDF, but not one: the service reads the content, not the name.
    const folder = mkdtempSync(path.join(tmpdir(), 'quillmarsh-not-pdf-'));
    const fake = path.join(folder, 'satbara.pdf');
    writeFileSync(fake, 'plain text, not a document\n');
    // The app reads a document's first bytes before it takes it; here they are made to look
    // right, as a client that does not look would let the file through, so that the service's
    // own check is what refuses it.
    await page.evaluate(() => {
      const slice = Blob.prototype.slice;
      Blob.prototype.slice = function (this: Blob, start?: number, end?: number, type?: string) {
        Blob.prototype.slice = slice;
        return new Blob(['%PDF-']).slice(start, end, type);
      };
    });
    const button = page.getByTestId('choose-SATBARACOPY');
    const chooser = page.waitForEvent('filechooser');
    await button.click();
    await (await chooser).setFiles(fake);
    await page.getByText('satbara.pdf').waitFor();
    await solveCaptcha(page, 'Captcha');
    const captcha = await page.getByTestId('captcha').textContent();
    const before = storedApplications(stack.databaseFile).length;

    await submit(page, proxy);
    const refusal = page.getByText('SATBARACOPY: must be a PDF file', { exact: true });
    await refusal.waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'cattle-refused');
    assert.equal(
      await page.getByLabel('Mobile Number', { exact: true }).inputValue(),
      '9876500071',
    );
    assert.equal(await page.getByTestId('captcha').textContent(), captcha);
    assert.ok(await page.getByText('satbara.pdf').isVisible());
    assert.equal(
      await page.getByRole('checkbox', { name: INJURED }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(storedApplications(stack.databaseFile).length, before);
  });

  it('keeps the form when the answer is lost, and the claim sent again gets its first number', async () => {
    // The refused claim before is still on screen.
    await leaveFilledForm(page);
    await openForm(page, CATTLE);
    await fillCattleForm(page, { aadhaar: '345678901238' });
    await attachDocuments(page, ['BANKPASSBOOK_COPY', 'AADHAAR_COPY', 'SATBARACOPY']);
    await solveCaptcha(page, 'Captcha');
    const captcha = await page.getByTestId('captcha').textContent();
    const before = storedApplications(stack.databaseFile).length;

    proxy.control.dropNextAnswer = true;
    await submit(page, proxy);
    await page
      .getByText(
        'Your application could not be sent. Please check your connection and submit again.',
      )
      .waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'cattle-answer-lost');
    // The service did store it; the phone could not know.
    const stored = storedApplications(stack.databaseFile);
    assert.equal(stored.length, before + 1);
    const first = stored.at(-1)!.application_no;
    assert.equal(
      await page.getByLabel('Mobile Number', { exact: true }).inputValue(),
      '9876500071',
    );
    assert.equal(await page.getByTestId('captcha').textContent(), captcha);
    assert.ok(await page.getByText('satbaracopy.pdf').isVisible());

    await submit(page, proxy);
    await page.getByText(new RegExp(`Application No: ${first}$`)).waitFor();
    await receipt(page).waitFor();
    await page.getByText(first, { exact: true }).waitFor();
    assert.equal(storedApplications(stack.databaseFile).length, before + 1);
  });
});

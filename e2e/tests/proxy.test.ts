/*
 * Files a cattle claim from a browser through nginx over HTTPS, once within the proxy's body limit
 * and once over it. Both tests share one stack, browser and page, but each puts its own proxy in
 * front of the stack and uses its own mobile number. The outcome is judged from both ends: the
 * message on the page and the applications in the service's database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  attachDocuments,
  fillCattleForm,
  openForm,
  solveCaptcha,
  storedApplications,
  submitButton,
} from '../lib/forms.ts';
import { launchBrowser, shot, signIn, startStack } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';
import { startNginx } from '../lib/nginx.ts';
import type { Nginx } from '../lib/nginx.ts';

const CATTLE = /Compensation to be sanctioned for Cattle kill/;
/** Just under the service's own limit of 20,000,000 bytes a document. */
const LARGE = 19_000_000;
const TOO_LARGE = 'This document is too large for the server (हा दस्तऐवज सर्व्हरसाठी खूप मोठा आहे)';

/**
 * Returns as soon as Submit is clicked, so each caller waits for the answer it expects.
 */
async function fileCattleClaim(page: Page, stack: Stack, proxy: Nginx, mobile: string) {
  // Only the address is replaced: the browser goes through the proxy, while the rest of the
  // stack's helpers stay as they are.
  await signIn(page, { ...stack, baseUrl: proxy.baseUrl }, mobile);
  await openForm(page, CATTLE);
  await fillCattleForm(page, { mobile });
  await attachDocuments(page, ['BANKPASSBOOK_COPY', 'AADHAAR_COPY']);
  // A separate call, so that the large size applies to this document alone.
  await attachDocuments(page, ['SATBARACOPY'], LARGE);
  await solveCaptcha(page, 'Captcha');
  await submitButton(page).click();
}

describe('the app behind nginx with TLS, as the repository ships it', () => {
  let stack: Stack;
  let browser: Browser;
  let page: Page;
  const proxies: Nginx[] = [];

  before(async () => {
    // The service trusts the address nginx writes, as the README sets it up.
    stack = await startStack({ TRUSTED_PROXY_HEADER: 'x-real-ip' });
    ({ browser, page } = await launchBrowser({ ignoreHTTPSErrors: true }));
  });
  after(async () => {
    // Stopped from the outside in, so nothing is still talking to a part that has gone.
    await browser?.close();
    await Promise.all(proxies.map((proxy) => proxy.stop()));
    await stack?.stop();
  });

  it('files a claim with a 19 MB document over HTTPS', async () => {
    const proxy = await startNginx(stack.baseUrl);
    proxies.push(proxy);
    // Counted first, so the test does not depend on an empty database.
    const before = storedApplications(stack.databaseFile).length;
    await fileCattleClaim(page, stack, proxy, '9876500081');
    await page.getByText(/Application submitted successfully\. Application No: \S+/).waitFor({
      timeout: 120_000,
    });
    await shot(page, 'proxy-submitted');
    const stored = storedApplications(stack.databaseFile);
    assert.equal(stored.length, before + 1);
    const documents = stored.at(-1)!.documents;
    assert.deepEqual(
      documents.map(({ field }) => field),
      ['BANKPASSBOOK_COPY', 'AADHAAR_COPY', 'SATBARACOPY'],
    );
    // The exact size shows that the document was not cut short on its way through.
    assert.equal(documents.find((d) => d.field === 'SATBARACOPY')!.size, LARGE);
  });

  it("tells a body over the proxy's limit apart, and keeps the form", async () => {
    // nginx reads 1m as 1,048,576 bytes, so the 19,000,000-byte document alone goes far over it.
    const proxy = await startNginx(stack.baseUrl, { bodyLimit: '1m' });
    proxies.push(proxy);
    const before = storedApplications(stack.databaseFile).length;
    await fileCattleClaim(page, stack, proxy, '9876500082');
    await page.getByText(TOO_LARGE, { exact: true }).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(800); // the notice slides in from the top
    await shot(page, 'proxy-too-large');
    assert.equal(
      await page.getByLabel('Mobile Number', { exact: true }).inputValue(),
      '9876500082',
    );
    assert.ok(await page.getByText('satbaracopy.pdf').isVisible());
    assert.equal(storedApplications(stack.databaseFile).length, before);
  });
});

/*
 * Checks what a browser is served on a first visit, and what the login screen shows while scripts
 * or fonts are still on their way. The first and last tests use the page that journey() supplies,
 * while the two between them open contexts of their own, with their own cache. Those two park
 * matching requests in an array, inspect the starved page, then release the requests and look
 * again. The helpers that take a context speak the DevTools protocol, so they need a Chromium
 * browser.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { BrowserContext, Page, Response, Route } from 'playwright-core';

import { artifactsDir, journey, shot } from '../lib/harness.ts';

/**
 * 31536000 seconds is 365 days of 86400. The header is compared as a whole string, so even a
 * change in the order of its directives fails.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const FONT = /\.ttf$/;

/** Every response the page receives from now on. */
function recordResponses(page: Page): Response[] {
  // The array is returned empty and fills as responses come in, so call this before the navigation
  // and read it only after a wait.
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  return responses;
}

/** A screenshot taken at once: Playwright's own waits for the page's fonts to arrive. */
async function shotNow(context: BrowserContext, page: Page, name: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  mkdirSync(artifactsDir, { recursive: true });
  // The protocol hands the image over as base64 text, which has to be decoded to bytes first.
  writeFileSync(path.join(artifactsDir, `${name}.png`), Buffer.from(data, 'base64'));
  await cdp.detach();
}

/** The font files a piece of visible text is drawn in, as the browser chose them. */
async function drawnIn(context: BrowserContext, page: Page, text: string): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  try {
    // The order matters: the CSS domain refuses to start before the DOM domain, and
    // DOM.requestNode works only once the document has been requested.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await cdp.send('DOM.getDocument');
    // Only a div without child elements whose whole text matches is taken, not the wrappers around
    // it. JSON.stringify quotes the text, so quotation marks in it cannot break the expression.
    // With no match the result carries no objectId.
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `[...document.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent === ${JSON.stringify(text)})`,
    });
    assert.ok(result.objectId, `no text "${text}" on the page`);
    const { nodeId } = await cdp.send('DOM.requestNode', { objectId: result.objectId });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.postScriptName || font.familyName);
  } finally {
    await cdp.detach();
  }
}

describe('the first load', () => {
  const session = journey();

  it('serves the login screen compressed, hashed files cached for good and the page revalidated', async () => {
    const { page, stack } = session;
    const responses = recordResponses(page);
    await page.goto(stack.baseUrl);
    await page.getByText('Login', { exact: true }).waitFor();
    // The lists below are filtered from what has arrived so far, so the late scripts, fonts and
    // picture must be in first.
    await page.waitForLoadState('networkidle');

    const document = responses.find((r) => r.url() === `${stack.baseUrl}/`);
    assert.ok(document, 'the page itself was loaded');
    assert.equal(document.headers()['cache-control'], 'no-cache');
    assert.match(document.headers()['content-encoding'] ?? '', /^(br|gzip)$/);

    const scripts = responses.filter((r) => r.url().endsWith('.js'));
    // Without this an empty list would let the loop below pass with no script checked.
    assert.ok(scripts.length > 0, 'the app is loaded by scripts');
    for (const script of [...scripts, ...responses.filter((r) => FONT.test(r.url()))]) {
      const headers = script.headers();
      assert.match(headers['content-encoding'] ?? '', /^(br|gzip)$/, script.url());
      assert.equal(headers['cache-control'], IMMUTABLE, script.url());
    }
    // If no picture was loaded, the optional chain gives undefined, which fails the comparison
    // too.
    const picture = responses.find((r) => r.url().endsWith('.png'));
    assert.equal(picture?.headers()['cache-control'], IMMUTABLE);

    // A page address the app makes up loads the app, which must never be cached for good.
    const deep = await page.request.get(`${stack.baseUrl}/track-application`);
    assert.equal(deep.headers()['cache-control'], 'no-cache');
  });

  it('shows the login picture before any script has run, and leaves it to the app', async () => {
    const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const held: Route[] = [];
    // The handler neither continues nor aborts the route, so each script request stays pending
    // until it is released below.
    await page.route(/\.js$/, (route) => {
      held.push(route);
    });
    try {
      // Deferred scripts hold back DOMContentLoaded, so only the page's arrival is awaited.
      await page.goto(session.stack.baseUrl, { waitUntil: 'commit' });
      const early = page.locator('#splash-picture');
      // A CSS background has no load event to wait for. Each poll therefore gives a new Image the
      // same address, and it is complete at once only when the browser already holds the picture.
      await page.waitForFunction(() => {
        const picture = document.querySelector<HTMLElement>('#splash-picture');
        const url =
          picture && getComputedStyle(picture).backgroundImage.match(/url\("(.*)"\)/)?.[1];
        if (!url) return false;
        const image = new Image();
        image.src = url;
        return image.complete && image.naturalWidth > 0;
      });
      const box = await early.boundingBox();
      // An invisible picture has a null box, which fails the comparison instead of throwing on
      // box.x. Only the height is rounded, as it may be fractional.
      assert.deepEqual(box && [box.x, box.y, box.width, Math.round(box.height)], [0, 0, 412, 286]);
      assert.equal(await page.getByText('Welcome!').count(), 0, 'no script has run yet');
      await shotNow(context, page, 'firstload-picture-before-scripts');

      for (const route of held.splice(0)) await route.continue();
      // Playwright tries the latest matching route first, so scripts requested from here on pass
      // through instead of being parked by the earlier handler.
      await page.route(/\.js$/, (route) => route.continue());
      await page.getByText('Welcome!', { exact: true }).waitFor();
      await early.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('draws the login screen before its fonts arrive, and fetches only the faces it draws', async () => {
    const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const held: Route[] = [];
    await page.route(FONT, (route) => {
      held.push(route);
    });
    try {
      await page.goto(session.stack.baseUrl);
      await page.getByText('Welcome!', { exact: true }).waitFor();
      await page.getByPlaceholder('Enter Mobile Number').fill('9876543210');
      assert.equal(await page.getByPlaceholder('Enter Mobile Number').inputValue(), '9876543210');
      await page.getByText('Login', { exact: true }).waitFor();
      await shotNow(context, page, 'firstload-login-before-fonts');
      const before = await drawnIn(context, page, 'Welcome!');
      // The length is checked as well because some() is false on an empty list, which would pass
      // without any font having been reported.
      assert.ok(before.length > 0 && !before.some((font) => /Lato/.test(font)), `${before}`);

      const faces = async () =>
        page.evaluate(() =>
          [...document.fonts]
            .filter((f) => f.status !== 'unloaded' && !f.family.includes('stand-in'))
            .map((f) => f.family),
        );
      await page.waitForFunction(() => [...document.fonts].some((f) => f.status === 'loading'));
      // The name is the last path segment up to its first dot, so an address ending in
      // Lato-Bold.abc.ttf gives Lato-Bold. Sorting removes the order in which the requests
      // happened to arrive.
      assert.deepEqual(
        held.map((route) => route.request().url().split('/').at(-1)?.split('.')[0]).sort(),
        ['Lato-Bold', 'Lato-Regular'],
        'the login screen draws in two faces, and only those are fetched',
      );
      assert.deepEqual((await faces()).sort(), ['Lato-Bold', 'Lato-Regular']);

      for (const route of held) await route.continue();
      // Faces this screen never asked for stay unloaded and count as settled. A face that ends in
      // error satisfies neither case, so the wait times out.
      await page.waitForFunction(() =>
        [...document.fonts].every((f) => f.status === 'unloaded' || f.status === 'loaded'),
      );
      await page.evaluate(() => document.fonts.ready);
      assert.ok(
        await page.evaluate(() => document.fonts.check('15px "Lato-Regular"')),
        'the app face took over once it arrived',
      );
      assert.deepEqual(await drawnIn(context, page, 'Welcome!'), ['Lato-Bold']);
      await shot(page, 'firstload-login-after-fonts');
    } finally {
      await context.close();
    }
  });

  it('fetches the signed-in area and its Devanagari face while the OTP is typed', async () => {
    const { page, stack } = session;
    const mobile = '9876543211';
    const responses = recordResponses(page);
    await page.goto(stack.baseUrl);
    // Counted before Login is pressed, as the baseline that outboxOtp gets along with the number.
    const before = await stack.outboxCount(mobile);
    await page.getByPlaceholder('Enter Mobile Number').fill(mobile);
    await page.getByText('Login', { exact: true }).click();
    await page.getByLabel('OTP digit 1').waitFor();
    const otp = await stack.outboxOtp(mobile, before);
    const fetched = () => responses.map((r) => r.url().split('/').at(-1) ?? '');
    await page.waitForFunction(() =>
      [...document.fonts].some(
        (f) => f.family === 'NotoSansDevanagari-Regular' && f.status === 'loaded',
      ),
    );
    // Both checks come before the first digit is typed, so they show that the fetching starts on
    // the OTP screen and not after sign-in.
    assert.ok(
      fetched().some((name) => name.startsWith('AuthScreenNavigator-')),
      `the signed-in area's code is fetched on the OTP screen: ${fetched().join(', ')}`,
    );
    assert.ok(fetched().some((name) => name.startsWith('NotoSansDevanagari-Regular')));

    for (const [index, digit] of [...otp].entries()) {
      await page.getByLabel(`OTP digit ${index + 1}`).fill(digit);
    }
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText('Public Services').first().waitFor();
    await shot(page, 'firstload-home');
  });
});

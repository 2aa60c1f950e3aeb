/*
 * Sends one claim with 5 MB of documents through a deliberately slow link and checks both ends:
 * what the service stored and what the overlay said on the way. The link stands between the
 * browser and the stack, so it can tell how many bytes had really arrived at each moment sampled
 * from the overlay.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { storedApplications } from '../lib/forms.ts';
import { launchBrowser, shot, startStack } from '../lib/harness.ts';
import type { Stack } from '../lib/harness.ts';
import { sendClaimOverSlowLink } from '../lib/slowClaim.ts';
import { ruralUplink, startSlowLink } from '../lib/slowLink.ts';
import type { SlowLink } from '../lib/slowLink.ts';

/**
 * Decimal megabytes: at 20,000 bytes a second, 5 MB needs about 250 seconds.
 */
const MB = 1_000_000;

describe('a claim over a 20 KB/s uplink', () => {
  let stack: Stack;
  let link: SlowLink;
  let browser: Browser;
  let page: Page;

  before(async () => {
    stack = await startStack();
    // The link is given the stack's address, so the stack has to be up first.
    link = await startSlowLink(stack.baseUrl, ruralUplink);
    ({ browser, page } = await launchBrowser());
  });
  after(async () => {
    // Closed in the reverse of the starting order, so nothing loses the server it still talks to.
    await browser?.close();
    await link?.close();
    await stack?.stop();
  });

  it('of 5 MB goes through, and the overlay never claims more than it knows', async () => {
    const claim = await sendClaimOverSlowLink(page, stack, link, {
      mobile: '9876500091',
      documentBytes: 5 * MB,
    });
    await shot(page, 'uplink-answered');
    // Joined only so that a failed check can show everything the overlay said.
    const seen = claim.samples.map(({ text }) => text).join(' | ');
    assert.match(claim.answer, /Application submitted successfully/, seen);
    const [stored] = storedApplications(stack.databaseFile);
    assert.equal(
      stored.documents.reduce((sum, { size }) => sum + size, 0),
      claim.documentBytes,
      'every byte of the documents was stored',
    );
    // The browser counts bytes handed to its socket: they ran megabytes ahead of the service.
    const handedOver = claim.samples.find(({ text }) => text.startsWith('All 5.0 MB handed'));
    assert.ok(handedOver, `the overlay said when all was handed over: ${seen}`);
    // For 5,000,000 bytes of documents, fewer than 4,000,000 may have arrived at that moment.
    assert.ok(
      handedOver.delivered < claim.documentBytes - MB,
      `megabytes were still queued then (${handedOver.delivered} bytes had arrived)`,
    );
    assert.ok(!/\b100%/.test(seen), `no 100% was shown: ${seen}`);
    // The old rule, a minute without a progress event, would have ended it here.
    assert.ok(claim.sendMs - handedOver.atMs > 60_000, `answered ${claim.sendMs} ms after Submit`);
    console.log(
      `5 MB over 20 KB/s: answered after ${Math.round(claim.sendMs / 1000)} s, ` +
        `all handed over after ${Math.round(handedOver.atMs / 1000)} s`,
    );
  });
});

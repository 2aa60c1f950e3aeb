#!/usr/bin/env node
// A 20 MB cattle claim sent from Debian's chromium through a relay that behaves like a rural
// uplink (20 KB/s up, 400 ms of latency, a 2 MB queue in the network), against the real service;
// it prints how long the claim took beside the time its bytes need at the link's rate, and when
// the browser had handed the whole body over. About 17 minutes. Run with `npm run bench:uplink`;
// `MB=5` for another size.
import { storedApplications } from '../e2e/lib/forms.ts';
import { launchBrowser, startStack } from '../e2e/lib/harness.ts';
import { sendClaimOverSlowLink } from '../e2e/lib/slowClaim.ts';
import { ruralUplink, startSlowLink } from '../e2e/lib/slowLink.ts';

const megabytes = Number(process.env.MB ?? 20);
const stack = await startStack();
const link = await startSlowLink(stack.baseUrl, ruralUplink);
const { browser, page } = await launchBrowser();
const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
try {
  const claim = await sendClaimOverSlowLink(page, stack, link, {
    mobile: '9876500092',
    documentBytes: megabytes * 1_000_000,
  });
  const stored = storedApplications(stack.databaseFile).at(-1);
  const storedBytes = stored?.documents.reduce((sum, { size }) => sum + size, 0) ?? 0;
  const handedOver = claim.samples.find(({ text }) => text.startsWith('All '));
  const atLinkRate = (claim.documentBytes / ruralUplink.upBytesPerSecond) * 1000;
  console.log(
    `claim: ${megabytes} MB of documents over ${ruralUplink.upBytesPerSecond / 1000} KB/s up, ${ruralUplink.latencyMs} ms latency`,
  );
  console.log(`answer: ${claim.answer}`);
  console.log(`stored: ${storedBytes} of ${claim.documentBytes} document bytes`);
  console.log(
    `answered after ${seconds(claim.sendMs)}; the bytes alone need ${seconds(atLinkRate)} at the link's rate (ratio ${(claim.sendMs / atLinkRate).toFixed(2)})`,
  );
  if (handedOver) {
    console.log(
      `all handed over after ${seconds(handedOver.atMs)}, when ${(handedOver.delivered / 1_000_000).toFixed(1)} MB had reached the service`,
    );
  }
  console.log(`overlay texts seen: ${claim.samples.length}, the first "${claim.samples[0]?.text}"`);
  if (storedBytes !== claim.documentBytes) process.exitCode = 1;
} finally {
  await browser.close();
  await link.close();
  await stack.stop();
}

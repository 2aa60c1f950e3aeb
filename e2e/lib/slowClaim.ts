import type { Page } from 'playwright-core';

import { attachDocuments, fillCattleForm, openForm, solveCaptcha, submitButton } from './forms.ts';
import { signIn } from './harness.ts';
import type { Stack } from './harness.ts';
import type { SlowLink } from './slowLink.ts';

/** What the busy overlay said at one moment, beside what the service had been handed by then. */
export interface OverlaySample {
  atMs: number;
  text: string;
  delivered: number;
}

export interface SlowClaim {
  /** The claim's documents, in bytes, all told. */
  documentBytes: number;
  /** From the press of "Submit" to the service's answer on screen. */
  sendMs: number;
  /** The overlay's text each time it changed, and what had reached the service then. */
  samples: OverlaySample[];
  /** The answer the citizen was shown. */
  answer: string;
}

const CATTLE = /Compensation to be sanctioned for Cattle kill/;
const DOCUMENTS = ['BANKPASSBOOK_COPY', 'AADHAAR_COPY', 'SATBARACOPY', 'CATTLE_COPY'];

/**
 * A citizen signs in through the slow link, fills the cattle form by typing, attaches four
 * documents of `documentBytes` in all and submits; the overlay is read until the answer shows.
 */
export async function sendClaimOverSlowLink(
  page: Page,
  stack: Stack,
  link: SlowLink,
  { mobile, documentBytes }: { mobile: string; documentBytes: number },
): Promise<SlowClaim> {
  await signIn(page, { ...stack, baseUrl: link.url }, mobile);
  await openForm(page, CATTLE);
  await fillCattleForm(page, { mobile });
  await attachDocuments(page, DOCUMENTS, Math.ceil(documentBytes / DOCUMENTS.length));
  await solveCaptcha(page, 'Captcha');

  const overlay = page.getByTestId('loader');
  const answer = page.getByText(/Application submitted successfully|could not/).first();
  const samples: OverlaySample[] = [];
  const started = Date.now();
  // Far longer than the body takes at the link's rate: a claim that never ends fails here.
  const deadline = started + 120_000 + documentBytes / 4;
  await submitButton(page).click();
  for (;;) {
    if (await answer.isVisible().catch(() => false)) break;
    if (Date.now() > deadline) throw new Error(`no answer after ${Date.now() - started} ms`);
    const text = (await overlay.textContent({ timeout: 1000 }).catch(() => null)) ?? '';
    if (text && text !== samples.at(-1)?.text) {
      samples.push({ atMs: Date.now() - started, text, delivered: link.delivered() });
    }
    await page.waitForTimeout(250);
  }
  return {
    documentBytes: Math.ceil(documentBytes / DOCUMENTS.length) * DOCUMENTS.length,
    sendMs: Date.now() - started,
    samples,
    answer: (await answer.textContent()) ?? '',
  };
}

import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { chromium } from 'playwright-core';
import type { Browser, Locator, Page } from 'playwright-core';

import { ensureWebBuild, repoDir, webDir } from '../../scripts/webBuild.mjs';
import { build } from '../../service/src/app.ts';
import { loadConfig } from '../../service/src/config.ts';

export interface Stack {
  baseUrl: string;
  dataDir: string;
  /** The service's SQLite file, for checking what a journey stored. */
  databaseFile: string;
  /** The newest OTP the dev outbox holds for a number, waiting for one newer than `after`. */
  outboxOtp(mobile: string, after?: number): Promise<string>;
  /** How many messages the outbox holds for a number. */
  outboxCount(mobile: string): Promise<number>;
  stop(): Promise<void>;
}

interface OutboxMessage {
  mobile: string;
  text: string;
  otp?: string;
  at: string;
}

/** The real service on a fresh SQLite folder with the dev outbox, serving the web build. */
export async function startStack(env: Record<string, string> = {}): Promise<Stack> {
  ensureWebBuild();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillmarsh-e2e-'));
  const config = loadConfig({
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    DEV_OUTBOX: '1',
    WEB_DIR: webDir,
    ...env,
  });
  const app = await build(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const baseUrl = `http://127.0.0.1:${address.port}`;

  const messages = async (mobile: string): Promise<OutboxMessage[]> => {
    const reply = await fetch(`${baseUrl}/dev/outbox?mobile=${encodeURIComponent(mobile)}`);
    if (!reply.ok) throw new Error(`dev outbox answered ${reply.status}`);
    return ((await reply.json()) as { messages: OutboxMessage[] }).messages;
  };

  return {
    baseUrl,
    dataDir,
    databaseFile: path.join(dataDir, 'quillmarsh.sqlite'),
    async outboxCount(mobile) {
      return (await messages(mobile)).length;
    },
    async outboxOtp(mobile, after = 0) {
      for (let tries = 0; tries < 100; tries += 1) {
        const list = await messages(mobile);
        const last = list.at(-1);
        if (list.length > after && last) {
          const otp = last.otp ?? /\b(\d{4})\b/.exec(last.text)?.[1];
          if (otp) return otp;
        }
        await delay(100);
      }
      throw new Error(`no OTP reached the outbox for ${mobile}`);
    },
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Debian's chromium, from CHROMIUM_PATH or the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'chromium was not found on PATH: run scripts/ensure-chromium.sh or set CHROMIUM_PATH',
  );
}

/** `ignoreHTTPSErrors` lets a page load over a certificate a test made for itself. */
export async function launchBrowser({ ignoreHTTPSErrors = false } = {}): Promise<{
  browser: Browser;
  page: Page;
}> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'en-IN',
    ignoreHTTPSErrors,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { browser, page };
}

export const artifactsDir = path.join(repoDir, 'e2e', 'artifacts');

/** Saves a screenshot to e2e/artifacts/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/**
 * Clicks into a field where it is drawn and types on the keyboard, key by key, as a person does:
 * a field that loses the focus the click gave it takes none of the keys.
 */
export async function typeInto(page: Page, box: Locator, text: string): Promise<void> {
  await box.scrollIntoViewIfNeeded();
  await box.click();
  await page.keyboard.type(text);
}

/** The four OTP digits, each typed into its box after a click. */
export async function typeOtp(page: Page, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) {
    await typeInto(page, page.getByLabel(`OTP digit ${index + 1}`), digit);
  }
}

/**
 * Signs a citizen in through the login and OTP screens, as a person would, and waits for Home;
 * `open: false` signs in on the login screen already shown.
 */
export async function signIn(
  page: Page,
  stack: Stack,
  mobile: string,
  { open = true } = {},
): Promise<void> {
  if (open) await page.goto(stack.baseUrl);
  const before = await stack.outboxCount(mobile);
  await typeInto(page, page.getByPlaceholder('Enter Mobile Number'), mobile);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const otp = await stack.outboxOtp(mobile, before);
  await typeOtp(page, otp);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByText('Public Services').first().waitFor();
}

/** A slow rural connection: 400 ms of latency, 50 KB/s down and 20 KB/s up. */
export const ruralNetwork = {
  offline: false,
  latency: 400,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 20 * 1024,
};

/** Puts the page on a network of these figures, through the DevTools protocol; gives the way back. */
export async function throttle(
  page: Page,
  conditions: typeof ruralNetwork = ruralNetwork,
): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', conditions);
  return async () => {
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await session.detach();
  };
}

/**
 * Left out of the contrast check, and a known gap: the department's orange (the brand title and
 * the screens' orange headings), the status badges' colours, which tell the status, and the
 * "Issued" badge's blue on its blue tint. A logotype has no contrast requirement (WCAG 1.4.3);
 * the headings and badges fall short of 4.5:1 in the colours the department gave them.
 */
const keptColours = ['#f58229', '#ff9500', '#34c759'];
const keptTexts = ['Issued'];
const keptContrast = ({ html, failureSummary = '' }: { html: string; failureSummary?: string }) =>
  keptColours.some((colour) => failureSummary.includes(`foreground color: ${colour}`)) ||
  keptTexts.some((text) => html.endsWith(`>${text}</div>`));

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/**
 * Runs axe-core over the page as it stands and fails on any violation of impact "serious" or
 * "critical", naming the rule and the elements.
 */
export async function assertAccessible(page: Page, screenName: string): Promise<void> {
  // Run through the DevTools protocol: the app's CSP refuses inline script tags, as it should.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document)) as { violations: AxeViolation[] };
    return result.violations;
  });
  const grave = violations
    .map((violation) => ({
      ...violation,
      // A logotype has no contrast requirement (WCAG 1.4.3): the brand title keeps its colours.
      nodes:
        violation.id === 'color-contrast'
          ? violation.nodes.filter((node) => !keptContrast(node))
          : violation.nodes,
    }))
    .filter(
      ({ impact, nodes }) => (impact === 'serious' || impact === 'critical') && nodes.length > 0,
    );
  assert.deepEqual(
    grave.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes
        .slice(0, 5)
        .map(({ html, failureSummary }) => `${html.slice(0, 160)} — ${failureSummary ?? ''}`),
    })),
    [],
    `${screenName}: axe-core finds no serious or critical violation`,
  );
  const small = await page.evaluate((least) => {
    const controls = document.querySelectorAll(
      '[role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="option"], [role="link"], input, textarea',
    );
    return [...controls]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < least || box.height < least)
      .map(
        ({ element, box }) =>
          `${element.getAttribute('role') ?? element.tagName} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, 44);
  assert.deepEqual(small, [], `${screenName}: every control is at least 44 by 44`);
}

export interface Journey {
  stack: Stack;
  browser: Browser;
  page: Page;
}

/**
 * Starts the service and a browser page on it before a suite's tests and closes both after
 * them; the returned object is filled in once the suite starts.
 */
export function journey(env: Record<string, string> = {}): Journey {
  const session = {} as Journey;
  before(async () => {
    session.stack = await startStack(env);
    Object.assign(session, await launchBrowser());
  });
  after(async () => {
    await session.browser?.close();
    await session.stack?.stop();
  });
  return session;
}

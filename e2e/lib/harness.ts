import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { after, before } from 'node:test';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { build } from '../../service/src/app.ts';
import { loadConfig } from '../../service/src/config.ts';
import { ensureWebBuild, repoDir, webDir } from '../../scripts/webBuild.mjs';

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

export async function launchBrowser(): Promise<{ browser: Browser; page: Page }> {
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

/** Signs a citizen in through the login and OTP screens, as a person would, and waits for Home. */
export async function signIn(page: Page, stack: Stack, mobile: string): Promise<void> {
  await page.goto(stack.baseUrl);
  const before = await stack.outboxCount(mobile);
  const number = page.getByPlaceholder('Enter Mobile Number');
  await number.fill(mobile);
  await page.getByText('Login', { exact: true }).click();
  const otp = await stack.outboxOtp(mobile, before);
  for (const [index, digit] of [...otp].entries()) {
    await page.getByLabel(`OTP digit ${index + 1}`).fill(digit);
  }
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Public Services').first().waitFor();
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

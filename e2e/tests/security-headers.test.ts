import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';

import { journey, shot, signIn } from '../lib/harness.ts';

declare global {
  interface Window {
    violations: string[];
  }
}

describe('the web app under its security headers', () => {
  const session = journey();

  it('signs a citizen in with no Content-Security-Policy violation', async () => {
    const { page, stack } = session;
    // Listened for before any of the page's own scripts run.
    await page.addInitScript(() => {
      window.violations = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        window.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const reported: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) reported.push(message.text());
    });
    const response = await page.goto(stack.baseUrl);
    const headers = response!.headers();
    assert.match(headers['content-security-policy'], /script-src 'self'(;|$)/);
    assert.match(headers['content-security-policy'], /frame-ancestors 'none'/);
    await signIn(page, stack, '9876500077', { open: false });
    await page.getByText('Public Services').first().waitFor();
    await shot(page, 'security-headers-home');
    assert.deepEqual(await page.evaluate(() => window.violations), []);
    assert.deepEqual(reported, []);
  });

  it('cannot be framed by another page', async (t) => {
    const { page, stack } = session;
    // Another site on this machine: a page the browser fetches from a real server, as it would
    // an attacker's, whose only content is a frame around the app.
    const framer = createServer((_request, response) =>
      response
        .setHeader('content-type', 'text/html')
        .end(`<iframe src="${stack.baseUrl}/" width="400" height="800"></iframe>`),
    );
    framer.listen(0, '127.0.0.1');
    await once(framer, 'listening');
    t.after(() => framer.close());
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    // Unframed, the app draws its first screen well within this time.
    const drawn = await page
      .frameLocator('iframe')
      .locator('#root > *')
      .first()
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    assert.equal(drawn, false, 'the app is not drawn inside the frame');
  });
});

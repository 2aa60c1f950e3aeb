/*
 * Checks what a browser gets from the service: which encoding of a file or JSON reply, with which
 * caching, and under which security headers. A small web build is written to a temporary folder
 * and named in WEB_DIR, so the expected bodies are known exactly. Requests are injected into a
 * service built for each test or call, and compressed bodies are unpacked before they are
 * compared. The last test sends one list of requests through two services, one with production
 * settings and one without.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { build, multipart, TOKEN } from './helper.ts';
import { IMMUTABLE, REVALIDATE } from '../src/webApp.ts';

/**
 * Files with this hash in their name are expected to be IMMUTABLE below, while index.html, whose
 * name stays the same from build to build, is expected to be REVALIDATE.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
const IMAGE = `assets/src/assets/images/login-img.${HASH}.png`;
const INDEX = '<!doctype html><title>app</title>' + '<!-- padding -->'.repeat(100);
const CODE = 'console.log("the app");'.repeat(200);

/** A web build as the export leaves it: text files with their .br and .gz beside them. */
async function webBuild(t: TestContext): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-web-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  // The parent folder is made first, because the script and the picture lie several levels down.
  // With compressed false the function stops before writing .br and .gz, so there is no packed
  // copy to choose.
  const put = async (file: string, content: string | Buffer, compressed: boolean) => {
    await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
    await writeFile(path.join(dir, file), content);
    if (!compressed) return;
    await writeFile(path.join(dir, `${file}.br`), brotliCompressSync(content));
    await writeFile(path.join(dir, `${file}.gz`), gzipSync(content));
  };
  await put('index.html', INDEX, true);
  await put(SCRIPT, CODE, true);
  await put(IMAGE, Buffer.from([0x89, 0x50, 0x4e, 0x47]), false);
  return dir;
}

/**
 * inject hands over the raw bytes as sent, so the test undoes the encoding itself. With no
 * encoding the body is read as plain text.
 */
const decode = (encoding: string | undefined, body: Buffer): string => {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
};

describe('the web build as served', () => {
  test('each file goes out in the encoding the browser accepts, with its caching', async (t) => {
    const app = await build(t, { env: { WEB_DIR: await webBuild(t) } });
    // An encoding of undefined means that the header must be absent. In the first row br wins
    // although the client lists gzip first. The last two rows ask for the same made-up address and
    // differ just in what the client accepts.
    const cases = [
      {
        url: `/${SCRIPT}`,
        accept: 'gzip, deflate, br',
        encoding: 'br',
        body: CODE,
        cache: IMMUTABLE,
      },
      { url: `/${SCRIPT}`, accept: 'gzip', encoding: 'gzip', body: CODE, cache: IMMUTABLE },
      { url: `/${SCRIPT}`, accept: 'identity', encoding: undefined, body: CODE, cache: IMMUTABLE },
      { url: '/', accept: 'br', encoding: 'br', body: INDEX, cache: REVALIDATE },
      { url: '/index.html', accept: 'gzip', encoding: 'gzip', body: INDEX, cache: REVALIDATE },
      // A page address the app makes up in the browser loads index.html, never cached for good.
      { url: '/track-application', accept: 'br', encoding: 'br', body: INDEX, cache: REVALIDATE },
      {
        url: '/track-application',
        accept: '',
        encoding: undefined,
        body: INDEX,
        cache: REVALIDATE,
      },
    ];
    for (const { url, accept, encoding, body, cache } of cases) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': accept } });
      // Put on each assertion, since all the rows run in one test and a bare failure would not say
      // which row it was.
      const label = `${url} with accept-encoding "${accept}"`;
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.headers['content-encoding'], encoding, label);
      assert.equal(reply.headers['cache-control'], cache, label);
      assert.equal(decode(encoding, reply.rawPayload), body, label);
    }
    const script = await app.inject({ url: `/${SCRIPT}`, headers: { 'accept-encoding': 'br' } });
    assert.match(String(script.headers['content-type']), /javascript/);
    // Vary tells shared caches that the reply depends on Accept-Encoding; without it a cache could
    // hand the br copy to a client that takes gzip alone.
    assert.match(String(script.headers.vary), /accept-encoding/i);
  });

  test('pictures go out as they are, cached for good; the compressed copies have no address', async (t) => {
    const app = await build(t, { env: { WEB_DIR: await webBuild(t) } });
    // The client accepts br, yet no encoding may be named in the reply, as the build holds no
    // packed copy of the picture.
    const image = await app.inject({ url: `/${IMAGE}`, headers: { 'accept-encoding': 'br' } });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-encoding'], undefined);
    assert.equal(image.headers['cache-control'], IMMUTABLE);
    const copy = await app.inject({ url: `/${SCRIPT}.br` });
    // The status is left open. Whatever answers at this address must not be typed as a script, as
    // brotli or as a plain byte stream.
    assert.doesNotMatch(String(copy.headers['content-type']), /javascript|brotli|octet/);
  });
});

describe('JSON replies', () => {
  // Each call builds a new service, so the replies compared below come from separate services set
  // up in the same way.
  const districts = async (t: TestContext, accept: string) => {
    // The full seed: its 36 districts are long enough to be worth compressing.
    const app = await build(t, { env: { SEED_FILE: '' } });
    const { payload, headers } = await multipart([
      ['TOKENKEY', TOKEN],
      ['MASTERID', '2'],
    ]);
    return app.inject({
      method: 'POST',
      url: '/COMPENSATION_MOBILE_API/GetMaster.php',
      payload,
      headers: { ...headers, 'accept-encoding': accept },
    });
  };

  test('are compressed when the client asks, and only then', async (t) => {
    // This reply shows that nothing is compressed unasked, and it is also the reference: unpacked,
    // the br and gzip replies must hold the same JSON.
    const plain = await districts(t, '');
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const encoding of ['br', 'gzip']) {
      const reply = await districts(t, encoding);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.deepEqual(JSON.parse(decode(encoding, reply.rawPayload)), plain.json());
    }
  });
});

describe('security headers', () => {
  // Makes 32 bytes of one value, in base64. The three keys below use the bytes 1, 2 and 4, so no
  // two are equal.
  const key = (byte: number) => Buffer.alloc(32, byte).toString('base64');
  const production = {
    NODE_ENV: 'production',
    TOKEN_KEY: 'k'.repeat(144),
    ENCRYPTION_KEY: key(1),
    OTP_HASH_KEY: key(2),
    DEVICE_KEY: key(4),
    SMS_GATEWAY: 'http',
    SMS_URL: 'https://sms.example.in/v1/send',
    SMS_API_KEY: 'provider-secret',
    SMS_SENDER_ID: 'MHFRST',
    SMS_DLT_TEMPLATE_ID: '1107161234567890123',
    SMS_DLT_ENTITY_ID: '1101161234567890123',
  };

  test('go with every page and every API of the origin, HSTS only in production', async (t) => {
    const { payload, headers } = await multipart([
      ['TOKENKEY', TOKEN],
      ['MASTERID', '1'],
    ]);
    // Pages, the script, API calls, an unknown address and refusals such as the /request without
    // itc. No status is checked, so a refused request has to carry the headers just as a served
    // one does.
    const requests = [
      { url: '/' },
      { url: '/track-application' },
      { url: `/${SCRIPT}` },
      { url: '/COMPENSATION_MOBILE_API/GetMaster.php', method: 'POST' as const, payload, headers },
      { url: '/COMPENSATION_MOBILE_API/NoSuch.php' },
      { url: '/request?text=namaskar&itc=mr-t-i0-und' },
      { url: '/request?text=namaskar' },
      // Refused before any route runs.
      {
        url: '/COMPENSATION_MOBILE_API/GetMaster.php',
        method: 'POST' as const,
        payload,
        headers: { ...headers, 'content-encoding': 'gzip' },
      },
      // The console's own, stricter policy.
      { url: '/console/api/applications' },
    ];
    for (const [env, hsts] of [
      [{}, false],
      [production, true],
    ] as const) {
      const app = await build(t, { env: { ...env, WEB_DIR: await webBuild(t) } });
      for (const request of requests) {
        const reply = await app.inject(request);
        const label = `${request.url}${hsts ? ' in production' : ''}`;
        // A missing header turns into the text "undefined", which then fails both matches below.
        const csp = String(reply.headers['content-security-policy']);
        // The directive must hold 'self' and nothing more: in "script-src 'self' 'unsafe-inline'"
        // a space follows 'self' instead of a semicolon or the end, and the match fails.
        assert.match(csp, /(^|;)script-src 'self'(;|$)/, label);
        assert.match(csp, /frame-ancestors 'none'/, label);
        assert.equal(reply.headers['x-content-type-options'], 'nosniff', label);
        assert.ok(reply.headers['x-frame-options'], label);
        assert.ok(reply.headers['referrer-policy'], label);
        // 31536000 seconds are 365 days of 86400. Outside production the strict comparison with
        // undefined requires the header to be absent; a browser that has seen it over HTTPS would
        // insist on HTTPS for that host and its subdomains for all that time.
        assert.equal(
          reply.headers['strict-transport-security'],
          hsts ? 'max-age=31536000; includeSubDomains' : undefined,
          label,
        );
      }
    }
  });
});

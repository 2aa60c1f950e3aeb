/*
 * Exercises the service over a listening port with fetch, http.request and bare sockets, so
 * framing, timing, disconnects and headers behave as they do for a client. Every test starts its
 * own server through serve(t), passing env settings where the case depends on them. Tests that
 * file claims as a citizen first go through signInOver, whose register id the claim and tracking
 * calls need. Uploads that must be paced or cut build their bytes with multipart and send them
 * through rawUpload, while whole requests go through send or fetch.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import { API, claims, endpoints, multipart, send, serve, TOKEN, withPart } from './helper.ts';
import type { Part } from './helper.ts';
import type { ServiceResult } from '../src/domain/envelope.ts';
import type { OutboxMessage } from '../src/sms/gateway.ts';

async function incoming(app: FastifyInstance): Promise<string[]> {
  // Lists the names in the upload directory the running service itself uses, so an empty array
  // means no partial file was left there.
  return readdir(app.services.documents.incoming);
}

/** Opens a raw upload so a test can pace it, cut it, or finish it. */
function rawUpload(base: string, endpoint: string, headers: Record<string, string>) {
  // The request stays open until the caller calls end or destroy, so the caller decides when each
  // piece of the body leaves.
  const request = http.request(`${base}${API}${endpoint}`, { method: 'POST', headers });
  const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks; Devanagari letters take three bytes each.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // This one listener turns a failed connection into a rejected reply. A caller that breaks the
    // connection on purpose must therefore handle the rejection.
    request.on('error', reject);
  });
  return { request, reply };
}

/** Asks for a code and verifies the one the dev outbox holds; gives the REGISTER_ID. */
async function signInOver(base: string): Promise<{ registerId: number; sent: OutboxMessage[] }> {
  const login = await send(base, '/Registration.php', [
    ['SERVICEID', '1'],
    ['MOBILE_NO', '9876543210'],
  ]);
  assert.equal(login.body.RESULT_CODE, 1);
  const { REGISTER_ID: registerId } = login.body.RESULT_DATA[0] as { REGISTER_ID: number };
  // The outbox has to be read after the login call, since that call is what puts the code there.
  // Later, at(-1) takes the last message, and an empty outbox gives an empty OTP, so the failure
  // shows up in the RESULT_CODE check and not as a TypeError.
  const outbox = (await (await fetch(`${base}/dev/outbox?mobile=9876543210`)).json()) as {
    messages: OutboxMessage[];
  };
  const verified = await send(base, '/Check_otp.php', [
    ['OTP', outbox.messages.at(-1)?.otp ?? ''],
    ['REGISTER_ID', String(registerId)],
  ]);
  assert.equal(verified.body.RESULT_CODE, 1);
  return { registerId, sent: outbox.messages };
}

describe('over real HTTP', () => {
  test('a citizen signs in, claims and tracks with fetch and FormData', async (t) => {
    const { base } = await serve(t);
    const { registerId, sent } = await signInOver(base);
    assert.equal(sent.length, 1);
    assert.match(sent[0].at, /^\d{4}-\d\d-\d\dT/);

    const claim = await send(base, endpoints.crop, claims.crop(registerId));
    assert.equal(claim.body.RESULT_CODE, 1, claim.body.RESULT_MESSAGE);
    const tracked = await send(base, '/GetTrack.php', [['REGISTER_ID', String(registerId)]]);
    assert.equal(tracked.body.RESULT_DATA.length, 1);
  });

  test('line breaks in a text field count as typed, though they travel as CRLF', async (t) => {
    const { app, base } = await serve(t);
    const { registerId } = await signInOver(base);
    // Eight lines joined give seven line breaks. Typed, the address is 250 characters; with each
    // break sent as CRLF it is 257. A limit applied to the text as it travels would refuse the
    // first case, so acceptance at 250 and refusal at 251 together show that a break counts once.
    const lines = Array.from({ length: 8 }, (_, i) => `घर क्र. ${i + 1}, मु. पो. ओतूर`).join('\n');
    // Pads with a letter that is one UTF-16 unit, so the result has exactly the asked length as
    // long as that is not below lines.length.
    const address = (length: number) => lines + 'अ'.repeat(length - lines.length);
    const cases: [length: number, code: number, message: RegExp][] = [
      [250, 1, /^Application submitted successfully/],
      [251, 2, /^ADDRESS: must be at most 250 characters$/],
    ];
    for (const [length, code, message] of cases) {
      const typed = address(length);
      const parts = withPart(claims.crop(registerId), 'ADDRESS', typed);
      const { payload } = await multipart(parts);
      // Guards the test itself: if the form encoding stopped turning line breaks into CRLF, the
      // cases below would pass without proving anything. The payload is built just for this check.
      assert.ok(payload.toString().includes(typed.replaceAll('\n', '\r\n')), 'sent with CRLFs');

      const reply = await send(base, endpoints.crop, parts);
      assert.equal(reply.body.RESULT_CODE, code, `${length}: ${reply.body.RESULT_MESSAGE}`);
      assert.match(reply.body.RESULT_MESSAGE, message);
    }
    // No filter is needed because only the 250-character claim was accepted. Comparing with
    // address(250) also shows that the breaks are stored as plain \n, not as they travelled.
    const stored = await app.services.store.db
      .selectFrom('applications')
      .select('details')
      .executeTakeFirstOrThrow();
    assert.equal(JSON.parse(stored.details).ADDRESS, address(250));
  });

  test('a slow upload that keeps moving is not cut off', async (t) => {
    // Pauses of half the idle limit, over three times the limit in all.
    const { app, base } = await serve(t, { env: { UPLOAD_IDLE_SECONDS: '1' } });
    // Zero turns off Node's deadline for receiving a whole request, which would otherwise cut off
    // a slow upload however steadily it moved.
    assert.equal(app.server.requestTimeout, 0);
    const { payload, headers } = await multipart([
      ['TOKENKEY', TOKEN],
      ['MASTERID', '1'],
    ]);
    const { request, reply } = rawUpload(base, '/GetMaster.php', {
      ...headers,
      'content-length': String(payload.length),
    });
    // A few bytes at a time with pauses: the whole form takes about three seconds.
    const step = Math.ceil(payload.length / 6);
    for (let at = 0; at < payload.length; at += step) {
      request.write(payload.subarray(at, at + step));
      await sleep(500);
    }
    request.end();
    const { status, body } = await reply;
    assert.equal(status, 200);
    assert.equal(JSON.parse(body).RESULT_DATA.length, 2);
  });

  test('a client that disconnects mid-upload leaves nothing behind', async (t) => {
    const { app, base } = await serve(t);
    const { payload, headers } = await multipart([['TOKENKEY', TOKEN], ...claims.human(1)]);
    // The declared length is that of the full payload, so the server goes on expecting the last
    // fifth when the connection drops.
    const { request, reply } = rawUpload(base, endpoints.human, {
      ...headers,
      'content-length': String(payload.length),
    });
    // Destroying the request makes reply reject, and nothing awaits it here. Without this handler
    // the unhandled rejection would fail the test.
    reply.catch(() => undefined);
    request.write(payload.subarray(0, Math.floor(payload.length * 0.8)));
    // The first pause lets the server take in the sent part before the cut, and the second gives
    // it time to notice the disconnect and clean up. Without them the directory could look empty
    // simply because it was read too early.
    await sleep(200);
    request.destroy();
    await sleep(300);
    assert.deepEqual(await incoming(app), []);
    const after = await send(base, '/GetMaster.php', [['MASTERID', '1']]);
    assert.equal(after.body.RESULT_CODE, 1, 'the service still answers');
  });

  test('broken bodies get a JSON envelope, never a stack trace', async (t) => {
    const { base } = await serve(t);
    const { payload, headers } = await multipart([['TOKENKEY', TOKEN], ...claims.crop(1)]);
    const crowd = await multipart(Array.from({ length: 100 }, (_, i): Part => [`FIELD_${i}`, 'x']));
    // fetch sets the content length from the bytes it is given, so the truncated case is complete
    // as HTTP and broken only as multipart: its closing boundary is cut. In the last case fetch
    // itself labels the empty string as text/plain.
    const bodies: [string, Record<string, string>, Buffer | string][] = [
      ['a hundred fields', crowd.headers, crowd.payload],
      ['truncated', headers, payload.subarray(0, payload.length - 40)],
      ['no boundary', { 'content-type': 'multipart/form-data' }, payload],
      ['json', { 'content-type': 'application/json' }, '{"TOKENKEY": "x"}'],
      ['urlencoded', { 'content-type': 'application/x-www-form-urlencoded' }, 'TOKENKEY=x'],
      ['no body', {}, ''],
    ];
    for (const [label, head, body] of bodies) {
      const response = await fetch(`${base}${API}${endpoints.crop}`, {
        method: 'POST',
        headers: head,
        body,
      });
      assert.ok(response.status >= 400 && response.status < 500, `${label}: ${response.status}`);
      const envelope = (await response.json()) as ServiceResult;
      assert.equal(typeof envelope.RESULT_MESSAGE, 'string', label);
      assert.notEqual(envelope.RESULT_CODE, 1, label);
      assert.deepEqual(envelope.RESULT_DATA, [], label);
      // Catches text such as "at /srv/app" or "wire.ts:12", the marks of a stack frame.
      assert.doesNotMatch(envelope.RESULT_MESSAGE, /\bat \/|\.ts:\d/, label);
    }
  });

  test('answers CORS preflights for the API and /request', async (t) => {
    const { base } = await serve(t);
    for (const url of [`${API}/GetMaster.php`, '/request']) {
      const response = await preflight(base, url, 'http://localhost:8081');
      assert.equal(response.status, 204, url);
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
      // The app sends its device credential in a header of its own.
      assert.match(response.headers.get('access-control-allow-headers') ?? '', /device-credential/);
    }
  });

  test("Node's HTTP layer refuses broken requests with the JSON envelope too", async (t) => {
    const { port } = await serve(t);
    // Stops after the host header without a blank line, so each case can add its own headers
    // before ending the block.
    const post = `POST ${API}/GetMaster.php HTTP/1.1\r\nhost: x\r\n`;
    // These fail in Node's HTTP parser, before any route runs. The padding of 20,000 bytes exceeds
    // the default header limit of 16 KiB, "zz" is not a hexadecimal chunk size, and the last case
    // has no valid request line.
    const cases: [label: string, raw: string, status: number, message: string][] = [
      [
        'headers too large',
        `${post}x-padding: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        'The request headers are too large',
      ],
      [
        'broken chunking',
        `${post}content-type: multipart/form-data; boundary=b\r\ntransfer-encoding: chunked\r\n\r\nzz\r\nhello\r\n`,
        400,
        'The request could not be read',
      ],
      ['no request line', 'GARBAGE\r\n\r\n', 400, 'The request could not be read'],
    ];
    for (const [label, raw, status, message] of cases) {
      const socket = connect(port, '127.0.0.1');
      // An error event without a listener is thrown, and a server that refuses early may reset the
      // connection.
      socket.on('error', () => undefined);
      socket.end(raw);
      let answer = '';
      socket.setEncoding('utf8');
      // Reading ends only when the server closes its side, so the refusal has to close the
      // connection. The body is then parsed as it stands, which also means it cannot be sent
      // chunked.
      for await (const chunk of socket) answer += chunk;
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), label);
      assert.match(head, /content-type: application\/json/i, label);
      assert.deepEqual(JSON.parse(body), {
        RESULT_CODE: 0,
        RESULT_MESSAGE: message,
        RESULT_DATA: [],
      });
    }
  });

  test('CORS_ORIGINS names the only other origins a browser may call from', async (t) => {
    // A null in the last column means the header is absent, and a browser then keeps the response
    // from the calling page.
    const cases: [setting: string, origin: string, allowed: string | null][] = [
      ['https://forest.example.in', 'https://forest.example.in', 'https://forest.example.in'],
      ['https://forest.example.in', 'https://evil.example', null],
      ['', 'http://localhost:8081', null],
    ];
    for (const [setting, origin, allowed] of cases) {
      const { base } = await serve(t, { env: { CORS_ORIGINS: setting } });
      const response = await preflight(base, `${API}/GetMaster.php`, origin);
      assert.equal(
        response.headers.get('access-control-allow-origin'),
        allowed,
        `${setting} ${origin}`,
      );
    }
  });

  test('serves the web build with a fallback to index.html outside the API', async (t) => {
    const webDir = await mkdtemp(path.join(os.tmpdir(), 'quillmarsh-web-'));
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(webDir, 'bundle.js'), 'console.log(1)');
    const { base } = await serve(t, { env: { WEB_DIR: webDir } });
    // Reads the body along with status and type, so each assertion can pick what it needs from one
    // request.
    const page = async (url: string) => {
      const response = await fetch(`${base}${url}`);
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        text: await response.text(),
      };
    };
    assert.match((await page('/')).text, /<title>app/);
    assert.match((await page('/bundle.js')).text, /console/);
    // No such file exists in the web directory, so the client-side route gets index.html with
    // status 200. Unknown paths under the API or /dev must stay 404, or a mistyped endpoint would
    // look like a successful page.
    const deep = await page('/track-application');
    assert.equal(deep.status, 200);
    assert.match(deep.text, /<title>app/);
    const api = await page(`${API}/Nope.php`);
    assert.equal(api.status, 404);
    assert.match(api.type ?? '', /json/);
    assert.equal((await page('/dev/nothing')).status, 404);
  });

  test('the dev outbox is off unless the setting turns it on', async (t) => {
    const { base } = await serve(t, { env: { DEV_OUTBOX: '0' } });
    assert.equal((await fetch(`${base}/dev/outbox?mobile=9876543210`)).status, 404);
  });
});

/**
 * Sends by hand the OPTIONS request a browser would make before a cross-origin POST. Node's fetch
 * allows these headers to be set, which a browser's does not.
 */
function preflight(base: string, url: string, origin: string) {
  return fetch(`${base}${url}`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type, device-credential',
    },
  });
}

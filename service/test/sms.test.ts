/*
 * Tests the HTTP SMS gateway against a local server that plays the provider, both through the
 * whole sign-in and on HttpGateway alone. fakeProvider records what it receives and answers from a
 * list of statuses, so a test can stage failures and then count the tries. settings points the
 * configuration at that server, and capturedLog collects the gateway's log lines so that their
 * content can be checked.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';

import Fastify from 'fastify';

import { build, checkOtp, logLines, register, serve } from './helper.ts';
import { loadConfig } from '../src/config.ts';
import { HttpGateway, SmsSendError } from '../src/sms/httpGateway.ts';

interface Received {
  authorization: string | undefined;
  body: Record<string, string>;
}

/** A stand-in for the SMS provider: answers each send with the next status of `statuses`. */
async function fakeProvider(t: TestContext, statuses: number[]) {
  const received: Received[] = [];
  const server = http.createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    received.push({
      authorization: request.headers.authorization,
      body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
    });
    // The request is already in received, so its index is length - 1. With [503, 429] the third
    // send runs past the list and gets 200; with an empty list every send does.
    response.statusCode = statuses[received.length - 1] ?? 200;
    response.end('{}');
  });
  server.listen(0, '127.0.0.1');
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await once(server, 'listening');
  t.after(() => server.close());
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/v1/send`, received };
}

const settings = (url: string) => ({
  SMS_GATEWAY: 'http',
  SMS_URL: url,
  SMS_API_KEY: 'provider-secret',
  SMS_SENDER_ID: 'MHFRST',
  SMS_DLT_TEMPLATE_ID: '1107161234567890123',
  SMS_DLT_ENTITY_ID: '1101161234567890123',
});

/** A logger whose lines the test can read. */
function capturedLog() {
  // The Fastify instance is made only for its logger and never listens.
  const { stream, lines } = logLines();
  return { log: Fastify({ logger: { stream } }).log, lines };
}

describe('the HTTP SMS gateway', () => {
  test('a citizen signs in with the code the provider was given to send', async (t) => {
    const provider = await fakeProvider(t, []);
    const { app } = await serve(t, { env: settings(provider.url) });
    const login = await register(app, '9876543210');
    assert.equal(login.body.RESULT_CODE, 1);
    const [sent] = provider.received;
    assert.equal(sent.authorization, 'Bearer provider-secret');
    // The gateway puts the country code 91 before the ten digits the citizen typed.
    assert.equal(sent.body.to, '919876543210');
    assert.equal(sent.body.sender, 'MHFRST');
    assert.equal(sent.body.dlt_template_id, '1107161234567890123');
    assert.equal(sent.body.dlt_entity_id, '1101161234567890123');
    // The code is taken from the text the provider received, so the sign-in below works only if
    // the message carries the code that was stored.
    const otp = /^(\d{4}) is your OTP/.exec(sent.body.text)?.[1];
    assert.ok(otp, sent.body.text);
    const { REGISTER_ID } = login.body.RESULT_DATA[0] as { REGISTER_ID: number };
    assert.equal((await checkOtp(app, REGISTER_ID, otp)).body.RESULT_CODE, 1);
    // No outbox beside a real gateway.
    assert.equal((await app.inject({ url: '/dev/outbox?mobile=9876543210' })).statusCode, 404);
  });

  // The statuses are chosen so that one try too many shows: after [500, 502, 503] a fourth send
  // would get 200 and count as delivered, and so would a second send after [400].
  const runs: [label: string, statuses: number[], tries: number, delivered: boolean][] = [
    ['a busy provider is tried again', [503, 429], 3, true],
    ['a provider that stays down is given up after three tries', [500, 502, 503], 3, false],
    ['a refused message is not sent again', [400], 1, false],
  ];
  for (const [label, statuses, tries, delivered] of runs) {
    test(label, async (t) => {
      const provider = await fakeProvider(t, statuses);
      const { log, lines } = capturedLog();
      const gateway = new HttpGateway(log, loadConfig(settings(provider.url)).sms!, [1, 1]);
      const sending = gateway.sendOtp('9876543210', '4821');
      if (delivered) await sending;
      else await assert.rejects(sending, SmsSendError);
      assert.equal(provider.received.length, tries);
      const log1 = lines.join('');
      // Retries add no lines of their own: three tries still leave one line with the final
      // outcome.
      assert.equal(lines.length, 1, 'one line per send');
      assert.match(log1, delivered ? /sent/ : /failed: HTTP \d{3}/);
      // The number is logged as 98******10, its first and last two digits. The next check makes
      // sure that the code, the API key and the full number stay out of the log.
      assert.match(log1, /98\*{6}10/);
      assert.doesNotMatch(log1, /4821|provider-secret|9876543210/);
    });
  }

  test('notices go under their own DLT template, and none without one', async (t) => {
    const provider = await fakeProvider(t, []);
    const { log } = capturedLog();
    const withNotices = {
      ...settings(provider.url),
      SMS_DLT_NOTICE_TEMPLATE_ID: '1107169999999999999',
    };
    await new HttpGateway(log, loadConfig(withNotices).sms!).sendText(
      '9876543210',
      'Claim approved',
    );
    assert.equal(provider.received[0].body.dlt_template_id, '1107169999999999999');
    assert.equal(provider.received[0].body.text, 'Claim approved');
    const without = new HttpGateway(log, loadConfig(settings(provider.url)).sms!);
    await assert.rejects(without.sendText('9876543210', 'Claim approved'), SmsSendError);
    // Still the one request from the first gateway, so the second rejected before it contacted the
    // provider.
    assert.equal(provider.received.length, 1);
  });

  test('production serves no outbox', async (t) => {
    // Gives 32 bytes of one value in base64. The three calls below use different values, so no two
    // settings share a key.
    const key = (byte: number) => Buffer.alloc(32, byte).toString('base64');
    const app = await build(t, {
      env: {
        ...settings('https://sms.example.in/v1/send'),
        NODE_ENV: 'production',
        TOKEN_KEY: 'k'.repeat(144),
        ENCRYPTION_KEY: key(1),
        OTP_HASH_KEY: key(2),
        DEVICE_KEY: key(4),
      },
    });
    const response = await app.inject({ url: '/dev/outbox?mobile=9876543210' });
    assert.equal(response.statusCode, 404);
  });

  test('a sign-in whose code cannot be sent says so', async (t) => {
    // One 400 is enough, since a refused message is not sent again. A retry would get 200 and the
    // sign-in would succeed.
    const provider = await fakeProvider(t, [400]);
    const app = await build(t, { env: settings(provider.url) });
    const login = await register(app, '9876543210');
    assert.equal(login.body.RESULT_CODE, 0);
    assert.equal(
      login.body.RESULT_MESSAGE,
      'The OTP could not be sent. Please try again in a few minutes.',
    );
  });
});

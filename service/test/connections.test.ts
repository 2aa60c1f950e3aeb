/*
 * Checks the limits that the service sets on slow or numerous clients, mostly through raw sockets,
 * because an HTTP client could neither stall half-way through a request nor sit idle on a
 * connection. A test first takes an `opener`, then starts the service with small limits from its
 * environment, writes hand-made requests, and reads whatever bytes came back once the service has
 * closed the socket. The first block covers how much one address may hold at once, the second how
 * long headers and forms may take to arrive and how large a form may be.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { request } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { API, endpoints, multipart, serve, TOKEN } from './helper.ts';

/**
 * Answers 200 to a bare GET with no token or form, so the status alone tells whether the address
 * was let in.
 */
const TRANSLITERATE = '/request?text=namaskar&itc=mr-t-i0-und';

/** A GET from one loopback source address; gives the status, or the error's code. */
function getFrom(port: number, localAddress: string, path = TRANSLITERATE): Promise<string> {
  return new Promise((resolve) => {
    // `agent: false` gives each call a connection of its own; a pooled one could be reused and
    // would not be counted afresh against the cap.
    const req = request({ port, host: '127.0.0.1', localAddress, path, agent: false }, (res) => {
      // Unless the body is consumed, 'end' does not fire and the promise stays pending.
      res.resume();
      res.on('end', () => resolve(String(res.statusCode)));
    });
    // A refusal may come as a reset instead of a reply, so errors resolve too, with a code such as
    // ECONNRESET, and callers just compare with '200'.
    req.on('error', (error: Error & { code?: string }) => resolve(error.code ?? error.message));
    req.end();
  });
}

/**
 * Opens raw connections from a source address, each keeping what it receives. Made before the
 * service starts, so that its sockets close before the service does, which would wait for them.
 */
function opener(t: TestContext) {
  const sockets: Socket[] = [];
  t.after(() => sockets.forEach((socket) => socket.destroy()));
  return async (port: number, localAddress = '127.0.0.1') => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    sockets.push(socket);
    let answer = '';
    // One byte becomes one character, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    // Listened for before the connect is awaited: a connection over the cap may be closed at once,
    // and a later listener would miss it.
    const closed = once(socket, 'close');
    await once(socket, 'connect');
    // `answer` is a function because the text goes on growing; a plain property would keep the
    // empty string of this moment.
    return { socket, closed, answer: () => answer };
  };
}

/** Writes one byte of `text` at a time, `every` ms apart, until the socket closes. */
function drip(socket: Socket, text: string, every: number): void {
  let at = 0;
  const timer = setInterval(() => {
    // When the text runs out the writing stops but the socket stays open, so ending the connection
    // is left to the service.
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at++]);
  }, every);
  socket.once('close', () => clearInterval(timer));
}

describe('connections one address may hold', () => {
  test('an address at its cap is turned away while another address is served', async (t) => {
    const open = opener(t);
    const { port } = await serve(t, { env: { ADDRESS_MAX_CONNECTIONS: '5' } });
    const held = [];
    // These five send nothing at all, so what reaches the cap is connections, not requests.
    for (let i = 0; i < 5; i++) held.push(await open(port, '127.0.0.2'));
    const over = await open(port, '127.0.0.2');
    await over.closed;
    // The sixth wrote no request either; the 503 is sent unasked and the connection closed.
    assert.match(over.answer(), /^HTTP\/1.1 503 /);
    assert.match(over.answer(), /Too many connections from this network/);
    assert.notEqual(await getFrom(port, '127.0.0.2'), '200', 'a request is no way round it');

    assert.equal(await getFrom(port, '127.0.0.3'), '200', 'another address is served');
    held[0].socket.destroy();
    await held[0].closed;
    let again = '';
    // The service learns of the close a little after this side does, so it is asked up to 20
    // times, 25 ms apart, before the test gives up.
    for (let i = 0; i < 20 && again !== '200'; i++) {
      await sleep(25);
      again = await getFrom(port, '127.0.0.2');
    }
    assert.equal(again, '200', 'a connection closed is room for another');
  });

  test('behind a proxy the cap counts open requests by the address the proxy names', async (t) => {
    const open = opener(t);
    const { port } = await serve(t, {
      env: { ADDRESS_MAX_CONNECTIONS: '2', TRUSTED_PROXY_HEADER: 'x-forwarded-for' },
    });
    const { payload, headers } = await multipart([['TOKENKEY', TOKEN]]);
    // By default the length promises 1000 bytes more than the form has, and the first three
    // senders write no body, so their requests cannot complete and stay open.
    const head = (client: string, length = payload.length + 1000) =>
      `POST ${API}${endpoints.crop} HTTP/1.1\r\nhost: x\r\nconnection: close\r\nx-forwarded-for: ${client}\r\n` +
      `content-type: ${headers['content-type']}\r\ncontent-length: ${length}\r\n\r\n`;
    // Two uploads under way from one client, both through the proxy's connections.
    for (let i = 0; i < 2; i++) (await open(port)).socket.write(head('198.51.100.7'));
    // A write returns before the service has read it; both heads must be counted before the third
    // arrives.
    await sleep(100);
    const third = await open(port);
    third.socket.write(head('198.51.100.7'));
    await third.closed;
    assert.match(third.answer(), /^HTTP\/1.1 503 [^]*Too many connections from this network/);
    const other = await open(port);
    other.socket.write(head('198.51.100.8', payload.length));
    other.socket.write(payload);
    await other.closed;
    assert.match(other.answer(), /REGISTERED_ID: is required/, 'read and answered');
  });
});

describe('deadlines of a request', () => {
  test('headers dripped a byte at a time are cut at the headers deadline', async (t) => {
    const open = opener(t);
    const { port } = await serve(t, { env: { HEADERS_TIMEOUT_SECONDS: '1' } });
    const slow = await open(port);
    const started = Date.now();
    // Over 400 characters at 100 ms each would take more than 40 seconds, and the blank line that
    // ends the headers is never sent. No gap is near a second, so a limit on idle time alone would
    // not cut it.
    drip(
      slow.socket,
      `GET ${TRANSLITERATE} HTTP/1.1\r\nhost: x\r\nx-padding: ${'a'.repeat(400)}`,
      100,
    );
    await slow.closed;
    assert.match(slow.answer(), /^HTTP\/1.1 408 [^]*The request took too long to arrive/);
    assert.ok(Date.now() - started < 3000, `closed after ${Date.now() - started} ms`);
  });

  test('a body without documents dripped a byte at a time is cut at the body deadline', async (t) => {
    const open = opener(t);
    const { port } = await serve(t, { env: { BODY_TIMEOUT_SECONDS: '1' } });
    const { payload, headers } = await multipart([
      ['TOKENKEY', TOKEN],
      ['MASTERID', '1'],
    ]);
    const slow = await open(port);
    const started = Date.now();
    // The headers go out whole, which leaves the body as the only slow part.
    slow.socket.write(
      `POST ${API}/GetMaster.php HTTP/1.1\r\nhost: x\r\ncontent-type: ${headers['content-type']}\r\n` +
        `content-length: ${payload.length}\r\n\r\n`,
    );
    drip(slow.socket, payload.toString('latin1'), 100);
    await slow.closed;
    assert.match(slow.answer(), /^HTTP\/1.1 408 [^]*The request took too long to arrive/);
    assert.ok(Date.now() - started < 3000, `closed after ${Date.now() - started} ms`);
  });

  test('the body deadline holds for each request of a kept-alive connection, and not for uploads', async (t) => {
    const open = opener(t);
    const { port } = await serve(t, { env: { BODY_TIMEOUT_SECONDS: '1' } });
    const { payload, headers } = await multipart([
      ['TOKENKEY', TOKEN],
      ['MASTERID', '1'],
    ]);
    const head = (path: string) =>
      `POST ${API}${path} HTTP/1.1\r\nhost: x\r\ncontent-type: ${headers['content-type']}\r\n` +
      `content-length: ${payload.length}\r\n\r\n`;

    const kept = await open(port);
    kept.socket.write(head('/GetMaster.php'));
    kept.socket.write(payload);
    while (!/RESULT_CODE/.test(kept.answer())) await sleep(10);
    assert.match(kept.answer(), /^HTTP\/1.1 200 /, 'the first request is answered');
    // No `connection: close` was sent, so the same socket takes a second request, this time with a
    // slow body.
    kept.socket.write(head('/GetMaster.php'));
    drip(kept.socket, payload.toString('latin1'), 100);
    await kept.closed;
    // Not anchored at the start, since the text still begins with the 200 of the first request.
    assert.match(kept.answer(), /HTTP\/1.1 408 [^]*The request took too long to arrive/);

    // The same form to an endpoint that takes documents, moving all the while for over twice
    // the deadline: read to its end and answered for what it holds.
    const upload = await open(port);
    upload.socket.write(head(endpoints.crop));
    // Rounding up gives at most eight pieces; at 300 ms each that is about 2.4 seconds against a
    // deadline of one.
    const step = Math.ceil(payload.length / 8);
    for (let at = 0; at < payload.length; at += step) {
      upload.socket.write(payload.subarray(at, at + step));
      await sleep(300);
    }
    while (!/RESULT_CODE/.test(upload.answer())) await sleep(10);
    assert.match(upload.answer(), /^HTTP\/1.1 200 [^]*REGISTERED_ID: is required/);
  });

  test('a body without documents larger than 64 KB is refused before it is read', async (t) => {
    const open = opener(t);
    const { port } = await serve(t);
    const { headers } = await multipart([['TOKENKEY', TOKEN]]);
    const big = await open(port);
    // The length is 65,537, one byte over the limit, and no body follows, so the refusal can rest
    // only on the declared length.
    big.socket.write(
      `POST ${API}/Registration.php HTTP/1.1\r\nhost: x\r\ncontent-type: ${headers['content-type']}\r\n` +
        `content-length: ${64 * 1024 + 1}\r\n\r\n`,
    );
    await big.closed;
    assert.match(big.answer(), /^HTTP\/1.1 413 [^]*connection: close[^]*The form is too large/i);
  });
});

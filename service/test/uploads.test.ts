/*
 * Drives uploads that stall, crawl or get refused, and checks that the service keeps neither their
 * files nor their upload slots. Half-sent claims go over raw sockets, where the test decides how
 * much of the body leaves; it then watches the folder of incoming documents, the closing of the
 * socket or later replies. Limits are cut down through environment settings to keep the waits
 * short, and effects are polled for, since files and slots are released some time after a socket
 * closes. The run with 2,000 clients uses a separate process, so that its descriptors can be
 * counted on their own.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { describe, test } from 'node:test';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import {
  API,
  claims,
  endpoints,
  engines,
  multipart,
  pdf,
  requestHead,
  requestOtp,
  send,
  serve,
  signIn,
  testConfig,
  TOKEN,
  withPart,
} from './helper.ts';
import type { Part, Reply } from './helper.ts';
import { spawnService } from './spawnService.ts';

/**
 * Starts an upload over a raw socket and sends the first `share` of its body, then stops:
 * a phone whose network has gone quiet. The socket is closed when the test ends.
 */
async function stalledUpload(
  t: TestContext,
  port: number,
  parts: Part[],
  share: number,
  endpoint = endpoints.crop,
) {
  const { payload, headers } = await multipart([['TOKENKEY', TOKEN], ...parts]);
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  t.after(() => socket.destroy());
  // Set up before anything is sent, so that a close which comes early is not missed.
  const closed = once(socket, 'close');
  let answer = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (answer += chunk));
  // The head announces the full length, so after part of the body the server goes on waiting for
  // the rest. A share of 0.5 stops halfway; a share of 0 sends the head and no body at all.
  socket.write(requestHead(port, endpoint, headers['content-type'], payload.length));
  socket.write(payload.subarray(0, Math.floor(payload.length * share)));
  // answer is a function because the text grows as data arrives; a plain string would stay as it
  // is now, empty.
  return { socket, closed, answer: () => answer };
}

async function incoming(app: FastifyInstance): Promise<string[]> {
  return readdir(app.services.documents.incoming);
}

/** Waits for what the server has received to reach the disk. */
async function settled(app: FastifyInstance, expected: number) {
  // Polls for about a second, 100 times 10 ms, and stops at the first match. The count is returned
  // either way, so the caller's assertion shows what was really there. With 0 expected it can
  // return at once, before anything has had time to be written.
  for (let i = 0; i < 100 && (await incoming(app)).length !== expected; i++) await sleep(10);
  return (await incoming(app)).length;
}

/**
 * The large passbook copy keeps the server in the middle of a document when the upload stalls.
 */
const bigClaim = (registerId: number | string) =>
  withPart(claims.crop(Number(registerId)), 'BANKPASSBOOK_COPY', pdf(2_000_000));

for (const engine of engines) {
  describe(`uploads on ${engine.name}`, { skip: engine.skip }, () => {
    test('only a verified REGISTERED_ID sent before the documents gets a file written', async (t) => {
      const { app, port } = await serve(t, { engine: engine.name });
      const verified = await signIn(app);
      const unverified = await requestOtp(app, '6000000001');
      // The number is how many files the incoming folder should hold while the upload hangs at
      // half. The last case puts the passbook copy ahead of the id, so the sign-in is not known
      // yet when the document arrives.
      const cases: [label: string, parts: Part[], files: number][] = [
        ['a verified sign-in', bigClaim(verified), 1],
        ['a sign-in waiting for its OTP', bigClaim(unverified), 0],
        ['an id never handed out', bigClaim(123456789012345), 0],
        [
          'documents before the id',
          [
            ['BANKPASSBOOK_COPY', pdf(2_000_000)],
            ...withPart(bigClaim(verified), 'BANKPASSBOOK_COPY'),
          ],
          0,
        ],
      ];
      for (const [label, parts, files] of cases) {
        const upload = await stalledUpload(t, port, parts, 0.5);
        // Where 0 is expected, settled would return at once; the pause gives a file that should
        // not be there time to appear.
        await sleep(150);
        assert.equal(await settled(app, files), files, label);
        upload.socket.destroy();
        assert.equal(await settled(app, 0), 0, `${label}: nothing left once it is gone`);
      }
    });

    test('a slow claim that keeps moving is filed, however long it takes', async (t) => {
      const { app, port } = await serve(t, {
        engine: engine.name,
        env: { UPLOAD_IDLE_SECONDS: '1' },
      });
      const registerId = await signIn(app);
      const { payload, headers } = await multipart([['TOKENKEY', TOKEN], ...bigClaim(registerId)]);
      const socket = connect(port, '127.0.0.1');
      // Listened for from the start: the answer may come and go during the last pause.
      const closed = once(socket, 'close');
      let answer = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (answer += chunk));
      // "connection: close" has the server end the socket after its answer, and the wait for
      // closed below relies on that.
      socket.write(
        `POST ${API}${endpoints.crop} HTTP/1.1\r\nhost: x\r\ncontent-type: ${headers['content-type']}\r\ncontent-length: ${payload.length}\r\nconnection: close\r\n\r\n`,
      );
      // Eight pieces, 400 ms apart: three times the idle limit in all, never silent for it.
      const step = Math.ceil(payload.length / 8);
      // With the step rounded up there are no more than eight pieces: 2,000,001 bytes would go in
      // steps of 250,001 with a shorter last one, where rounding down would leave a ninth piece of
      // one byte. subarray stops at the end of the payload by itself.
      for (let at = 0; at < payload.length; at += step) {
        socket.write(payload.subarray(at, at + step));
        await sleep(400);
      }
      await closed;
      assert.match(answer, /^HTTP\/1.1 200/);
      assert.match(answer, /Application submitted successfully/);
    });

    test('an upload silent for the idle limit is cut off and its files removed', async (t) => {
      const { app, port } = await serve(t, {
        engine: engine.name,
        env: { UPLOAD_IDLE_SECONDS: '1' },
      });
      const registerId = await signIn(app);
      const upload = await stalledUpload(t, port, bigClaim(registerId), 0.5);
      assert.equal(await settled(app, 1), 1, 'the document is on its way to disk');
      const started = Date.now();
      await upload.closed;
      // The limit is 1 second, and 1.5 more are allowed for noticing and closing. Part of the
      // silence may already have passed when this clock starts.
      assert.ok(Date.now() - started < 2500, 'closed soon after the limit');
      assert.equal(await settled(app, 0), 0);
      // A claim whose body never ended must leave no row behind either.
      const rows = await app.services.store.db.selectFrom('applications').select('id').execute();
      assert.equal(rows.length, 0);
    });
  });
}

describe('when uploads fill the service', () => {
  // One stalled upload is enough for either cap: it holds the single slot, or its 0.8 of some 2 MB
  // stays above the 1 MB allowed in the folder.
  const busy: [label: string, env: NodeJS.ProcessEnv][] = [
    ['the cap on uploads at once', { MAX_UPLOADS: '1' }],
    ['the cap on bytes waiting in incoming/', { INCOMING_MAX_MB: '1' }],
  ];
  for (const [label, env] of busy) {
    test(`${label} turns new uploads away with 503 and Retry-After, and nothing else`, async (t) => {
      const { app, port, base } = await serve(t, { env });
      const registerId = await signIn(app);
      const first = await stalledUpload(t, port, bigClaim(registerId), 0.8);
      assert.equal(await settled(app, 1), 1);

      const { payload, headers } = await multipart([
        ['TOKENKEY', TOKEN],
        ...claims.crop(registerId),
      ]);
      const turned = await fetch(`${base}${API}${endpoints.crop}`, {
        method: 'POST',
        headers,
        body: payload,
      });
      assert.equal(turned.status, 503);
      assert.equal(turned.headers.get('retry-after'), '60');
      assert.deepEqual(await turned.json(), {
        RESULT_CODE: 0,
        RESULT_MESSAGE: 'The service is busy. Please try again in a minute.',
        RESULT_DATA: [],
      });
      const lists = await send(base, '/GetMaster.php', [['MASTERID', '1']]);
      assert.equal(lists.body.RESULT_CODE, 1, 'forms without documents are still served');

      first.socket.destroy();
      // Called for its wait, not its count: a claim sent while the first one's file is still there
      // could be turned away again.
      await settled(app, 0);
      const later = await send(base, endpoints.crop, claims.crop(registerId));
      assert.equal(later.body.RESULT_CODE, 1, 'room again once the first upload is gone');
    });
  }

  test('2,000 slow uploads hold a bounded number of descriptors and normal requests pass', async (t) => {
    const config = await testConfig(t);
    const sockets: Socket[] = [];
    // All from one address, which the cap per address would otherwise turn away first.
    const service = await spawnService({
      DATA_DIR: config.dataDir,
      MAX_UPLOADS: '50',
      ADDRESS_MAX_CONNECTIONS: '10000',
    });
    t.after(async () => {
      sockets.forEach((s) => s.destroy());
      await service.stop();
    });
    const port = Number(new URL(service.base).port);
    // Each entry under fd is one open descriptor of the service process. The clients' own 2,000
    // sockets belong to the test process and do not count here. The baseline is taken before the
    // first of them connects, so the difference is what they cost.
    const descriptors = async () => (await readdir(`/proc/${service.child.pid}/fd`)).length;
    const baseline = await descriptors();

    // The start of a form, then nothing: each client keeps its socket open.
    for (let i = 0; i < 2000; i++) {
      const socket = connect(port, '127.0.0.1');
      // A turned-away socket may be reset, and an 'error' event without a listener would throw.
      socket.on('error', () => undefined);
      // 90,000,000 bytes are announced and little more than the opening boundary is sent, so the
      // form stays unfinished.
      socket.write(
        `POST ${API}${endpoints.crop} HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=b\r\ncontent-length: 90000000\r\n\r\n--b\r\n`,
      );
      sockets.push(socket);
    }
    // The turned-away ones are closed as fast as the service gets to them; on a busy machine
    // that takes a moment, so the bound is awaited, up to ten seconds.
    let held = Infinity;
    // Starting from Infinity makes the loop measure at least once. The bound is 50 uploads at two
    // descriptors each plus 20 to spare, 120 in all, far below the 2,000 connections opened.
    for (let i = 0; i < 100 && held > 50 * 2 + 20; i++) {
      await sleep(100);
      held = (await descriptors()) - baseline;
    }
    assert.ok(held <= 50 * 2 + 20, `the service holds ${held} more descriptors`);

    // Sixty at once is more than the 50 upload slots, so these forms without documents must not
    // depend on getting one.
    const served = await Promise.all(
      Array.from({ length: 60 }, () =>
        fetch(`${service.base}${API}/GetMaster.php`, {
          method: 'POST',
          headers: { connection: 'close' },
          body: (() => {
            const form = new FormData();
            form.append('TOKENKEY', TOKEN);
            form.append('MASTERID', '1');
            return form;
          })(),
        }).then((r) => r.status),
      ),
    );
    assert.deepEqual(served.filter((s) => s === 200).length, 60, 'every normal request is served');
  });
});

/** Retries a claim until it is no longer turned away as busy, for up to two seconds. */
async function fileWhenFree(base: string, registerId: number): Promise<Reply> {
  let reply = await send(base, endpoints.crop, claims.crop(registerId));
  // Only a 503 is tried again. Another failure comes straight back, and so does the last 503 after
  // 20 retries, for the caller to assert on.
  for (let i = 0; i < 20 && reply.status === 503; i++) {
    await sleep(100);
    reply = await send(base, endpoints.crop, claims.crop(registerId));
  }
  return reply;
}

describe('an upload slot comes back', () => {
  // Each path starts an upload and ends it in its own way. Its result is awaited but not looked
  // at; what counts is whether the next claim gets in.
  type Path = (port: number, base: string, registerId: number, t: TestContext) => Promise<unknown>;
  const paths: [label: string, path: Path][] = [
    ['filed', (_port, base, registerId) => send(base, endpoints.crop, claims.crop(registerId))],
    [
      'refused for its token',
      async (_port, base, registerId) => {
        const { payload, headers } = await multipart([
          ['TOKENKEY', 'x'.repeat(144)],
          ...claims.crop(registerId),
        ]);
        await fetch(`${base}${API}${endpoints.crop}`, { method: 'POST', headers, body: payload });
      },
    ],
    [
      'cut off halfway',
      async (port, _base, registerId, t) =>
        (await stalledUpload(t, port, bigClaim(registerId), 0.5)).socket.destroy(),
    ],
    [
      'given up before its body',
      async (port, _base, registerId, t) =>
        (await stalledUpload(t, port, bigClaim(registerId), 0)).socket.destroy(),
    ],
    [
      'silent for the idle limit',
      async (port, _base, registerId, t) =>
        (await stalledUpload(t, port, bigClaim(registerId), 0.5)).closed,
    ],
  ];
  for (const [label, path] of paths) {
    test(`when an upload is ${label}`, async (t) => {
      // With a single slot, one that was not given back would keep the next claim at 503 through
      // every retry of fileWhenFree. The idle limit of 1 second keeps the silent case short.
      const { app, base, port } = await serve(t, {
        env: { MAX_UPLOADS: '1', UPLOAD_IDLE_SECONDS: '1' },
      });
      const registerId = await signIn(app);
      await path(port, base, registerId, t);
      assert.equal((await fileWhenFree(base, registerId)).body.RESULT_CODE, 1);
    });
  }

  test('after 1,000 gzip-encoded claims, each refused with 415, real claims are still filed', async (t) => {
    const { app, base } = await serve(t, { env: { MAX_UPLOADS: '3' } });
    const registerId = await signIn(app);
    // A body that gzip cannot shrink, larger than what a paused stream buffers.
    const { payload, headers } = await multipart([['AADHAAR_COPY', pdf(20_000)]]);
    const body = gzipSync(Buffer.concat([payload, randomBytes(20_000)]));
    const statuses = new Map<number, number>();
    for (let round = 0; round < 20; round++) {
      // Fifty at a time against 3 slots, and still not one 503 is accepted. If each refusal lost a
      // slot, three of them would be enough to block later claims. The timeout turns a reply that
      // never comes into a failure instead of a hang.
      const replies = await Promise.all(
        Array.from({ length: 50 }, () =>
          fetch(`${base}${API}${endpoints.crop}`, {
            method: 'POST',
            headers: { ...headers, 'content-encoding': 'gzip' },
            body,
            signal: AbortSignal.timeout(5000),
          }).then(async (r) => {
            assert.deepEqual(await r.json(), {
              RESULT_CODE: 0,
              RESULT_MESSAGE: 'Send the request without Content-Encoding',
              RESULT_DATA: [],
            });
            return r.status;
          }),
        ),
      );
      for (const status of replies) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    // A single pair in the map means that no other status came up; 20 rounds of 50 make the 1,000.
    assert.deepEqual([...statuses], [[415, 1000]]);
    // Four claims are one more than there are slots, so the filed ones have to give theirs back
    // too.
    for (let i = 0; i < 4; i++) {
      assert.equal((await fileWhenFree(base, registerId)).body.RESULT_CODE, 1, `claim ${i + 1}`);
    }
  });
});

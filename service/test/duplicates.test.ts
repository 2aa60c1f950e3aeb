/*
 * Files the same claim more than once and checks that the repeat gets the first application number
 * while rows and files stay as they were. The other tests mark the limits of that rule: a changed
 * claim or a day's distance gives a new number, and a reply lost on the network does not lead to a
 * second claim. Storage is judged by counting database rows and files on disk together.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import {
  applicationNo,
  build,
  claims,
  endpoints,
  engines,
  multipart,
  post,
  requestHead,
  send,
  serve,
  signIn,
  TOKEN,
  withPart,
} from './helper.ts';
import type { Part } from './helper.ts';
import { DUPLICATE_CLAIM_MS } from '../src/domain/applications.ts';

/**
 * Counts both sides of storage, so a leftover file shows up even when the rows are right. Only
 * plain files are counted in the document directory, which leaves out subdirectories; files still
 * being received are counted apart.
 */
async function counts(app: FastifyInstance) {
  const { db } = app.services.store;
  const {
    objects: { where: dir },
    incoming,
  } = app.services.documents;
  return {
    rows: (await db.selectFrom('applications').select('id').execute()).length,
    documents: (await db.selectFrom('documents').select('id').execute()).length,
    files: (await readdir(dir, { withFileTypes: true })).filter((e) => e.isFile()).length,
    incoming: (await readdir(incoming)).length,
  };
}

for (const engine of engines) {
  describe(`a claim sent again on ${engine.name}`, { skip: engine.skip }, () => {
    test('is answered with the first number, and stored once', async (t) => {
      const app = await build(t, { engine: engine.name });
      const registerId = await signIn(app);
      const first = await post(app, endpoints.cattle, claims.cattle(registerId));
      // The parts are built afresh, so the match must come from what the claim says and not from a
      // reused request.
      const again = await post(app, endpoints.cattle, claims.cattle(registerId));
      assert.equal(again.body.RESULT_CODE, 1);
      assert.equal(again.body.RESULT_MESSAGE, first.body.RESULT_MESSAGE);
      // The second upload brought three documents of its own. They must be gone from both
      // directories, not merely missing from the table.
      assert.deepEqual(await counts(app), { rows: 1, documents: 3, files: 3, incoming: 0 });
    });

    test('is a new claim when the form, the Aadhaar number, the day or the citizen differs', async (t) => {
      const app = await build(t, { engine: engine.name });
      const registerId = await signIn(app);
      const other = await signIn(app, '6000000001');
      const firstNo = applicationNo(await post(app, endpoints.cattle, claims.cattle(registerId)));
      const variants: [string, string, Part[]][] = [
        [
          'another day',
          endpoints.cattle,
          withPart(claims.cattle(registerId), 'DINCIDENT_DATE', '06/03/2026'),
        ],
        [
          'another Aadhaar',
          endpoints.cattle,
          withPart(claims.cattle(registerId), 'AADHAAR_NO', '999988887770'),
        ],
        ['another form', endpoints.human, claims.human(registerId)],
        [
          'another citizen',
          endpoints.cattle,
          withPart(claims.cattle(other), 'MOBILE_NO', '6000000001'),
        ],
      ];
      // Grows with each variant, so a number must differ from all earlier ones and not just from
      // the first.
      const numbers = new Set([firstNo]);
      for (const [label, endpoint, parts] of variants) {
        const no = applicationNo(await post(app, endpoint, parts));
        assert.ok(!numbers.has(no), `${label} is filed with a number of its own`);
        numbers.add(no);
      }
    });

    test('after a day the same claim is filed again', async (t) => {
      const app = await build(t, { engine: engine.name });
      const registerId = await signIn(app);
      const first = applicationNo(await post(app, endpoints.crop, claims.crop(registerId)));
      // Moves the stored claim back by the whole duplicate window instead of waiting. The clock
      // has also moved on by the time of the second filing, so the claim is at least that old.
      await app.services.store.db
        .updateTable('applications')
        .set((eb) => ({ created_at: eb('created_at', '-', DUPLICATE_CLAIM_MS) }))
        .execute();
      const later = applicationNo(await post(app, endpoints.crop, claims.crop(registerId)));
      assert.notEqual(later, first);
    });

    test('over HTTP: the reply is lost after the commit, and the retry gets the first number', async (t) => {
      const { app, port, base } = await serve(t, { engine: engine.name });
      const registerId = await signIn(app);
      const { payload, headers } = await multipart([
        ['TOKENKEY', TOKEN],
        ...claims.crop(registerId),
      ]);

      // The phone sends the whole claim, and its connection dies before a byte of the reply
      // is read: the claim is committed, the citizen never sees the number.
      const socket = connect(port, '127.0.0.1');
      // Destroying the socket or a reset from the server may raise an error event, and without a
      // listener Node would throw it and fail the test.
      socket.on('error', () => {});
      socket.write(requestHead(port, endpoints.crop, headers['content-type'], payload.length));
      socket.write(payload);
      // Keeps the reply unread, as on a phone that has lost its connection.
      socket.pause();
      // Polls until the claim's row appears. Destroying the socket earlier could cut the upload
      // short, and the retry would then be a first filing.
      while ((await counts(app)).rows === 0) await sleep(5);
      socket.destroy();

      const retry = await send(base, endpoints.crop, claims.crop(registerId));
      assert.equal(retry.body.RESULT_CODE, 1);
      const [stored] = await app.services.store.db
        .selectFrom('applications')
        .select('application_no')
        .execute();
      // The first reply was not read, so the stored row is the only source for the number the
      // retry must repeat.
      assert.equal(
        retry.body.RESULT_MESSAGE,
        `Application submitted successfully. Application No: ${stored.application_no}`,
      );
      // A crop claim carries four documents, so one row with four files means the retry added
      // nothing.
      assert.deepEqual(await counts(app), { rows: 1, documents: 4, files: 4, incoming: 0 });
    });
  });
}

/*
 * Sends generated multipart bodies to the API in process and checks what the client sees and what
 * the app keeps. The generators build up from hostile strings to whole requests, which the first
 * test may cut short or follow with noise before counting leftover rows and files. The second test
 * files otherwise valid claims in which the file name varies, then compares the stored names with
 * the directory.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { describe, test } from 'node:test';

import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import {
  API,
  build,
  claims,
  endpoints,
  multipart,
  PATHS,
  signIn,
  TOKEN,
  withPart,
} from './helper.ts';
import type { FilePart, Part } from './helper.ts';

const hostile = fc.constantFrom(
  "' OR 1=1 --",
  '1; DROP TABLE applications; --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '/dev/zero',
  '%00',
  '\u0000',
  '<script>alert(1)</script>',
  '𝕏'.repeat(40),
  ' ',
);
/**
 * The digit strings run to 20 characters, past the 16 digits of the largest exact JavaScript
 * integer, so numeric fields also meet ids that a number cannot hold exactly.
 */
const text = fc.oneof(hostile, fc.string({ maxLength: 40 }), fc.stringMatching(/^\d{1,20}$/));
const names = fc.oneof(
  fc.constantFrom(
    'TOKENKEY',
    'REGISTERED_ID',
    'MOBILE_NO',
    'MASTERID',
    'CMBVILLAGE',
    'PASHU_INJURY_TYPE[]',
    'AADHAAR_COPY',
    'NOC_COPY',
  ),
  fc.string({ minLength: 1, maxLength: 20 }),
);
const file: fc.Arbitrary<FilePart> = fc.record({
  file: fc.oneof(
    fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a)),
    fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.concat([Buffer.from('%PDF-'), a])),
  ),
  filename: fc.oneof(hostile, fc.string({ minLength: 1, maxLength: 30 })),
});
const part: fc.Arbitrary<Part> = fc.tuple(names, fc.oneof(text, file));

/** Everything a broken client might send: odd fields, odd files, a body cut short, noise. */
const body = fc.record({
  path: fc.constantFrom(...PATHS),
  token: fc.constantFrom('good', 'bad', 'none'),
  parts: fc.array(part, { maxLength: 12 }),
  cut: fc.option(fc.double({ min: 0, max: 1, noNaN: true })),
  noise: fc.option(fc.uint8Array({ minLength: 1, maxLength: 200 })),
});

/**
 * Sums application rows, stored files and waiting uploads, none of which can be negative, so a
 * total of 0 proves that all three are empty. The isFile filter keeps subdirectories out of the
 * count.
 */
async function leftovers(app: FastifyInstance): Promise<number> {
  const {
    objects: { where: dir },
    incoming,
  } = app.services.documents;
  const rows = await app.services.store.db.selectFrom('applications').select('id').execute();
  const files = (await readdir(dir, { withFileTypes: true })).filter((e) => e.isFile());
  return rows.length + files.length + (await readdir(incoming)).length;
}

describe('malformed bodies', () => {
  test('always get a JSON envelope that is not success, and leave nothing behind', async (t) => {
    const app = await build(t);
    await fc.assert(
      fc.asyncProperty(body, async ({ path, token, parts, cut, noise }) => {
        // With 'none' no token is put first, yet the generated parts may still hold a TOKENKEY
        // field, as that name is among the generated ones.
        const tokenPart: Part[] =
          token === 'none' ? [] : [['TOKENKEY', token === 'good' ? TOKEN : 'x'.repeat(144)]];
        const encoded = await multipart([...tokenPart, ...parts]);
        let payload = encoded.payload;
        // A cut of 0.5 keeps 500 of 1001 bytes and a cut of 0 keeps none. The headers stay those
        // of the full body, so the boundary still matches what is left.
        if (cut !== null) payload = payload.subarray(0, Math.floor(payload.length * cut));
        if (noise !== null) payload = Buffer.concat([payload, Buffer.from(noise)]);
        const response = await app.inject({
          method: 'POST',
          url: `${API}${path}`,
          payload,
          headers: encoded.headers,
        });
        assert.ok(response.statusCode < 500, `${response.statusCode} ${response.body}`);
        const envelope = response.json();
        assert.equal(typeof envelope.RESULT_MESSAGE, 'string');
        assert.ok(Array.isArray(envelope.RESULT_DATA));
        if (path.startsWith('/Post')) assert.notEqual(envelope.RESULT_CODE, 1);
        // The app is shared by all the runs, so the count is taken after each request and a
        // leftover fails the run that made it.
        assert.equal(await leftovers(app), 0);
      }),
      { numRuns: 300 },
    );
  });

  test('a client file name never becomes a path', async (t) => {
    const app = await build(t);
    const registerId = await signIn(app);
    await fc.assert(
      // Not tried: bytes below space, which no HTTP header may carry, and a trailing backslash,
      // which FormData leaves unescaped so that it swallows the closing quote of the header.
      fc.asyncProperty(
        fc
          .oneof(hostile, fc.string({ minLength: 1 }))
          .filter((n) => ![...n].some((c) => c < ' ') && !n.endsWith('\\')),
        async (filename) => {
          const parts = withPart(claims.crop(registerId), 'NOC_COPY', {
            file: Buffer.from('%PDF-1.7 test'),
            filename,
          });
          const response = await app.inject({
            method: 'POST',
            url: `${API}${endpoints.crop}`,
            ...(await multipart([['TOKENKEY', TOKEN], ...parts])),
          });
          assert.equal(response.json().RESULT_CODE, 1, response.body);
        },
      ),
      { numRuns: 40 },
    );
    const stored = await app.services.store.db.selectFrom('documents').selectAll().execute();
    for (const document of stored) {
      assert.match(document.stored_name, /^[0-9a-f-]{36}\.pdf$/);
    }
    const onDisk = (await readdir(app.services.documents.objects.where)).filter(
      (n) => n !== 'incoming',
    );
    // Sorting both sides removes the order of rows and directory entries; equality then means that
    // each row has its file and that no other file was written here.
    assert.deepEqual(onDisk.sort(), stored.map((d) => d.stored_name).sort());
  });
});

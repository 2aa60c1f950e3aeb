/*
 * Seals random bytes, opens them again, and checks that damaged input makes opening fail. One
 * sealed sample is made at load time, and most of the spoiled inputs are cut from it by offset, so
 * the constants below must match the cipher's layout.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, test } from 'node:test';

import { CHUNK_BYTES, decryptStream, encryptStream } from '../src/domain/documentCipher.ts';

const key = randomBytes(32);
const FRAME = CHUNK_BYTES + 16;
const HEADER = 20;

/** Feeds `bytes` in pieces of odd sizes, as a socket would, through `stream`. */
const through = (bytes: Buffer, stream: NodeJS.ReadWriteStream) => {
  // The pieces grow as 1, 10, 73, 514 and so on, so their edges fall away from the frame edges.
  const pieces = [];
  for (let at = 0, step = 1; at < bytes.length; at += step, step = (step * 7 + 3) % 90_001) {
    pieces.push(bytes.subarray(at, at + step));
  }
  return buffer(Readable.from(pieces).pipe(stream));
};

/**
 * Gives three full frames and a short fourth.
 */
const sealed = await through(randomBytes(3 * CHUNK_BYTES + 100), encryptStream(key));
const flipped = Buffer.from(sealed);
flipped[HEADER + FRAME + 5] ^= 1;
/**
 * Both exchanged frames are full and unaltered, so only their position is wrong.
 */
const swapped = Buffer.concat([
  sealed.subarray(0, HEADER),
  sealed.subarray(HEADER + FRAME, HEADER + 2 * FRAME),
  sealed.subarray(HEADER, HEADER + FRAME),
  sealed.subarray(HEADER + 2 * FRAME),
]);
/**
 * The cut at a boundary leaves two whole frames, so only the absent ending can betray it.
 */
const spoiled: [string, Buffer, Buffer][] = [
  ['a changed byte', flipped, key],
  ['frames in another order', swapped, key],
  ['cut at a frame boundary', sealed.subarray(0, HEADER + 2 * FRAME), key],
  ['cut inside a frame', sealed.subarray(0, sealed.length - 40), key],
  ['another key', sealed, randomBytes(32)],
  ['a file in the clear', Buffer.from('%PDF-1.4 plain'), key],
];

describe('documents sealed at rest', () => {
  for (const size of [0, 1, CHUNK_BYTES - 1, CHUNK_BYTES, CHUNK_BYTES + 1, 3 * CHUNK_BYTES + 17]) {
    test(`${size} bytes open as they were sealed`, async () => {
      const plain = randomBytes(size);
      const sealed = await through(plain, encryptStream(key));
      // Each started chunk adds 16 bytes, beside 20 in front and 24 at the end: an empty document
      // seals to 44 bytes.
      assert.equal(sealed.length, HEADER + Math.ceil(size / CHUNK_BYTES) * 16 + size + 24);
      assert.deepEqual(await through(sealed, decryptStream(key)), plain);
    });
  }

  test('the same document sealed twice shares no bytes', async () => {
    const plain = Buffer.alloc(1000, 0x41);
    const [a, b] = [
      await through(plain, encryptStream(key)),
      await through(plain, encryptStream(key)),
    ];
    // The headers are left out so that a difference there alone cannot pass.
    assert.notDeepEqual(a.subarray(HEADER), b.subarray(HEADER));
  });

  for (const [label, bytes, withKey] of spoiled) {
    test(`${label} fails to open`, async () => {
      await assert.rejects(
        through(bytes, decryptStream(withKey)),
        /fails its check|not a sealed|cut short/,
      );
    });
  }
});

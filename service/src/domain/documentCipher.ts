import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import type { CipherGCM as Cipher } from 'node:crypto';
import { Transform } from 'node:stream';
import type { TransformCallback } from 'node:stream';

/**
 * Documents at rest: AES-256-GCM over fixed-size chunks, so that a 20 MB file is never held in
 * memory and each chunk is checked as it is read.
 *
 *   "QMD1" | salt (16 bytes) | frame ... frame | trailer
 *   frame   = ciphertext of 1 MiB (the last one may be shorter) | GCM tag (16 bytes)
 *   trailer = ciphertext of the document's length (8 bytes) | GCM tag, sealed as the end
 *
 * Each file has a key of its own, derived from the document key and the file's salt, so chunk
 * nonces can simply count (0, 1, 2 ...) without ever repeating under one key. Frames are sealed
 * as they stream through; the trailer, which only the end can carry, makes a file cut short
 * anywhere, even at a frame boundary, fail its check.
 */
const MAGIC = Buffer.from('QMD1');
const SALT_BYTES = 16;
const TAG_BYTES = 16;
export const CHUNK_BYTES = 1024 * 1024;
const FRAME_BYTES = CHUNK_BYTES + TAG_BYTES;
const TRAILER_BYTES = 8 + TAG_BYTES;

export class DocumentCipherError extends Error {}

function fileKey(key: Buffer, salt: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', key, salt, 'quillmarsh document', 32));
}

function nonce(index: number): Buffer {
  const iv = Buffer.alloc(12);
  iv.writeBigUInt64BE(BigInt(index), 4);
  return iv;
}

const END = Buffer.from([1]);
const DATA = Buffer.from([0]);

/** Plaintext in, sealed file out; `onPlain` sees each chunk of plaintext as it passes. */
export function encryptStream(key: Buffer, onPlain?: (chunk: Buffer) => void): Transform {
  const salt = randomBytes(SALT_BYTES);
  const k = fileKey(key, salt);
  let index = 0;
  let total = 0;
  let frame: Cipher | undefined;
  let inFrame = 0;
  let started = false;
  const start = (stream: Transform) => {
    if (started) return;
    started = true;
    stream.push(Buffer.concat([MAGIC, salt]));
  };
  const cipher = (aad: Buffer) => {
    const c = createCipheriv('aes-256-gcm', k, nonce(index++));
    c.setAAD(aad);
    return c;
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      start(this);
      onPlain?.(chunk);
      for (let at = 0; at < chunk.length;) {
        frame ??= cipher(DATA);
        const take = Math.min(CHUNK_BYTES - inFrame, chunk.length - at);
        this.push(frame.update(chunk.subarray(at, at + take)));
        at += take;
        inFrame += take;
        total += take;
        if (inFrame === CHUNK_BYTES) {
          frame.final();
          this.push(frame.getAuthTag());
          frame = undefined;
          inFrame = 0;
        }
      }
      done();
    },
    flush(done: TransformCallback) {
      start(this);
      if (frame) {
        frame.final();
        this.push(frame.getAuthTag());
      }
      const length = Buffer.alloc(8);
      length.writeBigUInt64BE(BigInt(total));
      const end = cipher(END);
      this.push(Buffer.concat([end.update(length), end.final(), end.getAuthTag()]));
      done();
    },
  });
}

/** Sealed file in, plaintext out; fails on any change, loss or cut. */
export function decryptStream(key: Buffer): Transform {
  let buffered: Buffer = Buffer.alloc(0);
  let k: Buffer | undefined;
  let index = 0;
  let total = 0;
  const open = (sealed: Buffer, aad: Buffer): Buffer => {
    if (sealed.length <= TAG_BYTES) throw new DocumentCipherError('the document is cut short');
    const decipher = createDecipheriv('aes-256-gcm', k!, nonce(index++));
    decipher.setAAD(aad);
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    try {
      return Buffer.concat([
        decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)),
        decipher.final(),
      ]);
    } catch {
      throw new DocumentCipherError(
        'the document fails its check: changed, cut short or another key',
      );
    }
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
      try {
        if (!k) {
          if (buffered.length < MAGIC.length + SALT_BYTES) return done();
          if (!buffered.subarray(0, MAGIC.length).equals(MAGIC)) {
            throw new DocumentCipherError('not a sealed document');
          }
          k = fileKey(key, buffered.subarray(MAGIC.length, MAGIC.length + SALT_BYTES));
          buffered = buffered.subarray(MAGIC.length + SALT_BYTES);
        }
        // What could still be the last frame and the trailer stays back until the end.
        while (buffered.length > FRAME_BYTES + TRAILER_BYTES) {
          const plain = open(buffered.subarray(0, FRAME_BYTES), DATA);
          total += plain.length;
          this.push(plain);
          buffered = buffered.subarray(FRAME_BYTES);
        }
        done();
      } catch (error) {
        done(error as Error);
      }
    },
    flush(done: TransformCallback) {
      try {
        if (!k) throw new DocumentCipherError('not a sealed document');
        if (buffered.length < TRAILER_BYTES)
          throw new DocumentCipherError('the document is cut short');
        const last = buffered.subarray(0, buffered.length - TRAILER_BYTES);
        if (last.length > 0) {
          const plain = open(last, DATA);
          total += plain.length;
          this.push(plain);
        }
        const length = open(buffered.subarray(buffered.length - TRAILER_BYTES), END);
        if (length.readBigUInt64BE() !== BigInt(total)) {
          throw new DocumentCipherError('the document is cut short');
        }
        done();
      } catch (error) {
        done(error as Error);
      }
    },
  });
}

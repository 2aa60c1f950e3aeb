import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { Transform } from 'node:stream';
import type { TransformCallback } from 'node:stream';

/**
 * Documents at rest: AES-256-GCM over fixed-size chunks, so that a 20 MB file is never held in
 * memory and each chunk is checked as it is read.
 *
 *   "QMD1" | salt (16 bytes) | frame ... frame
 *   frame = ciphertext of up to 64 KiB | GCM tag (16 bytes)
 *
 * Each file has a key of its own, derived from the document key and the file's salt, so chunk
 * nonces can simply count (0, 1, 2 ...) without ever repeating under one key. The last frame is
 * sealed as the last, so a file cut short at a frame boundary fails its check too.
 */
const MAGIC = Buffer.from('QMD1');
const SALT_BYTES = 16;
const TAG_BYTES = 16;
export const CHUNK_BYTES = 64 * 1024;
const FRAME_BYTES = CHUNK_BYTES + TAG_BYTES;

export class DocumentCipherError extends Error {}

function fileKey(key: Buffer, salt: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', key, salt, 'quillmarsh document', 32));
}

function nonce(index: number): Buffer {
  const iv = Buffer.alloc(12);
  iv.writeBigUInt64BE(BigInt(index), 4);
  return iv;
}

const LAST = Buffer.from([1]);
const MORE = Buffer.from([0]);

/** Plaintext in, sealed file out. */
export function encryptStream(key: Buffer): Transform {
  const salt = randomBytes(SALT_BYTES);
  const k = fileKey(key, salt);
  let index = 0;
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  const seal = (plain: Buffer, last: boolean): Buffer => {
    const cipher = createCipheriv('aes-256-gcm', k, nonce(index++));
    cipher.setAAD(last ? LAST : MORE);
    return Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
  };
  let started = false;
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      if (!started) {
        started = true;
        this.push(Buffer.concat([MAGIC, salt]));
      }
      pending.push(chunk);
      pendingBytes += chunk.length;
      // A full chunk is sealed only once more follows it: until then it may be the last.
      if (pendingBytes > CHUNK_BYTES) {
        let all = Buffer.concat(pending);
        while (all.length > CHUNK_BYTES) {
          this.push(seal(all.subarray(0, CHUNK_BYTES), false));
          all = all.subarray(CHUNK_BYTES);
        }
        pending = [all];
        pendingBytes = all.length;
      }
      done();
    },
    flush(done: TransformCallback) {
      if (!started) this.push(Buffer.concat([MAGIC, salt]));
      this.push(seal(Buffer.concat(pending), true));
      done();
    },
  });
}

/** Sealed file in, plaintext out; fails on any change, loss or cut. */
export function decryptStream(key: Buffer): Transform {
  let buffered = Buffer.alloc(0);
  let k: Buffer | undefined;
  let index = 0;
  const open = (frame: Buffer, last: boolean): Buffer => {
    if (frame.length < TAG_BYTES) throw new DocumentCipherError('the document is cut short');
    const decipher = createDecipheriv('aes-256-gcm', k!, nonce(index++));
    decipher.setAAD(last ? LAST : MORE);
    decipher.setAuthTag(frame.subarray(frame.length - TAG_BYTES));
    try {
      return Buffer.concat([
        decipher.update(frame.subarray(0, frame.length - TAG_BYTES)),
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
      buffered = Buffer.concat([buffered, chunk]);
      try {
        if (!k) {
          if (buffered.length < MAGIC.length + SALT_BYTES) return done();
          if (!buffered.subarray(0, MAGIC.length).equals(MAGIC)) {
            throw new DocumentCipherError('not a sealed document');
          }
          k = fileKey(key, buffered.subarray(MAGIC.length, MAGIC.length + SALT_BYTES));
          buffered = buffered.subarray(MAGIC.length + SALT_BYTES);
        }
        // Keep the last frame back: only the end of the file says it is the last.
        while (buffered.length > FRAME_BYTES) {
          this.push(open(buffered.subarray(0, FRAME_BYTES), false));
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
        this.push(open(buffered, true));
        done();
      } catch (error) {
        done(error as Error);
      }
    },
  });
}

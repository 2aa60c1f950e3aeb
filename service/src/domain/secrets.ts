import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

const VERSION = 'v1';

/** AES-256-GCM; the text carries its own nonce and tag so that each value stands alone. */
function encrypt(key: Buffer, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return [VERSION, ...[iv, cipher.getAuthTag(), body].map((p) => p.toString('base64'))].join('.');
}

function decrypt(key: Buffer, sealed: string): string {
  const [version, iv, tag, body] = sealed.split('.');
  if (version !== VERSION) {
    throw new Error('unknown sealed value version');
  }
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

/** The keys of one purpose by id: `current` seals, every key opens what was sealed under it. */
export interface KeyList {
  current: string;
  keys: ReadonlyMap<string, Buffer>;
}

export class MissingKeyError extends Error {
  constructor(readonly keyId: string) {
    super(`the settings lack key "${keyId}", under which this value was sealed`);
  }
}

/**
 * Short values sealed under a list of keys, each naming its key: `<id>:v1.…`. A value sealed
 * before keys had ids is a bare `v1.…`, sealed under `ENCRYPTION_KEY` itself, and opens with it
 * until it is sealed again.
 */
export class Keyring {
  constructor(
    readonly list: KeyList,
    private readonly unnamed: Buffer,
  ) {}

  /** What every value sealed under the current key starts with. */
  get currentPrefix(): string {
    return `${this.list.current}:`;
  }

  seal(plain: string): string {
    return this.currentPrefix + encrypt(this.list.keys.get(this.list.current)!, plain);
  }

  open(sealed: string): string {
    const colon = sealed.indexOf(':');
    if (colon < 0) return decrypt(this.unnamed, sealed);
    const id = sealed.slice(0, colon);
    const key = this.list.keys.get(id);
    if (!key) throw new MissingKeyError(id);
    return decrypt(key, sealed.slice(colon + 1));
  }
}

/** A key of its own for one purpose, so that no key serves two algorithms. */
export function deriveKey(key: Buffer, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), purpose, 32));
}

export function hmac(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64');
}

/**
 * Compares without an early exit, so the time taken says nothing about the secret. Only a
 * difference in length shows, and every secret compared here has a fixed, known length.
 */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * `sameText` against one key that every request is checked against: the key is encoded once,
 * and what is sent is encoded into a buffer kept for it, not one made for each request.
 */
export class KeyCheck {
  private readonly key: Buffer;
  private readonly sent: Buffer;

  constructor(key: string) {
    this.key = Buffer.from(key);
    this.sent = Buffer.alloc(this.key.length);
  }

  matches(text: string): boolean {
    if (Buffer.byteLength(text) !== this.key.length) return false;
    this.sent.write(text);
    return timingSafeEqual(this.sent, this.key);
  }
}

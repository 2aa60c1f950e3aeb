import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ReplyEncoding = 'br' | 'gzip';

/** Shorter replies go out as they are: compressing them saves less than it costs. */
const THRESHOLD = 1024;
/**
 * A citizen's list is compressed on its first request, often one of few: quality 5 takes a
 * tenth of the time of 9 on a list of 100 and comes within a few bytes of it.
 */
const BROTLI_QUALITY = 5;

interface KeptBody {
  readonly bytes: Buffer;
  readonly encoding?: ReplyEncoding;
}

/**
 * A serialised JSON reply kept for many requests (a master list, a citizen's applications),
 * with its compressed forms made once each, the first time a client asks for one, instead of
 * on every request.
 */
export class KeptReply {
  /** UTF-8 once: a string sent is encoded again on every write. */
  private readonly utf8: Buffer;
  private readonly plain: KeptBody;
  private readonly encoded = new Map<ReplyEncoding, KeptBody>();

  constructor(text: string) {
    this.utf8 = Buffer.from(text);
    this.plain = { bytes: this.utf8 };
  }

  /** The bytes to send for an `Accept-Encoding`, and the encoding they are in. */
  body(acceptEncoding: string | undefined): KeptBody {
    const encoding = this.utf8.length >= THRESHOLD ? preferred(acceptEncoding) : undefined;
    if (!encoding) return this.plain;
    let body = this.encoded.get(encoding);
    if (!body) {
      const bytes =
        encoding === 'br'
          ? brotliCompressSync(this.utf8, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.utf8.length,
              },
            })
          : gzipSync(this.utf8);
      body = { bytes, encoding };
      this.encoded.set(encoding, body);
    }
    return body;
  }
}

/**
 * Choices by `Accept-Encoding` as sent: phones of one kind all send the same few values. Only
 * so many are held, so that made-up values cannot grow it.
 */
const chosen = new Map<string, ReplyEncoding | null>();
const MAX_CHOSEN = 64;

/** brotli or gzip, whichever the client weighs more (brotli on a tie), or neither. */
export function preferred(acceptEncoding: string | undefined): ReplyEncoding | undefined {
  if (!acceptEncoding) return undefined;
  let choice = chosen.get(acceptEncoding);
  if (choice === undefined) {
    choice = weigh(acceptEncoding) ?? null;
    if (chosen.size < MAX_CHOSEN) chosen.set(acceptEncoding, choice);
  }
  return choice ?? undefined;
}

function weigh(acceptEncoding: string): ReplyEncoding | undefined {
  const weights = new Map<string, number>();
  for (const entry of acceptEncoding.split(',')) {
    const [name, ...params] = entry.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    if (name) weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: ReplyEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [br, gzip] = [weight('br'), weight('gzip')];
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : undefined;
}

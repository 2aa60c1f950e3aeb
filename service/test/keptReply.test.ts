/*
 * Checks how a kept reply picks its encoding and reuses its compressed bytes: a table of accept
 * values goes through `preferred`, then one KeptReply is asked for several encodings and its bytes
 * are unpacked and compared with the text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { KeptReply, preferred } from '../src/http/keptReply.ts';

describe('kept replies', () => {
  test('go in the encoding the client weighs most, brotli on a tie, none when it refuses both', () => {
    // A wildcard covers brotli too: in `*;q=0.2, gzip;q=0.1` br takes 0.2 and beats gzip's own
    // 0.1.
    for (const [accept, encoding] of [
      [undefined, undefined],
      ['', undefined],
      ['identity', undefined],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip;q=0.8', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['BR', 'br'],
      ['*', 'br'],
      ['*;q=0.2, gzip;q=0.1', 'br'],
      ['gzip;q=0, br;q=0', undefined],
    ] as const) {
      assert.equal(preferred(accept), encoding, String(accept));
    }
  });

  test('are compressed once per encoding, and short ones not at all', () => {
    const text = JSON.stringify({ RESULT_DATA: Array.from({ length: 80 }, (_, i) => `गाव ${i}`) });
    const kept = new KeptReply(text);
    const br = kept.body('br');
    assert.equal(br.encoding, 'br');
    assert.equal(brotliDecompressSync(br.bytes).toString(), text);
    assert.equal(kept.body('gzip, br;q=0.1').encoding, 'gzip');
    assert.equal(gunzipSync(kept.body('gzip').bytes).toString(), text);
    // Strict `equal` compares buffers by identity, so a second compression with the same result
    // would still fail here.
    assert.equal(kept.body('br').bytes, br.bytes, 'the same bytes, not compressed again');
    assert.equal(kept.body(undefined).bytes.toString(), text);

    const short = new KeptReply('{"RESULT_CODE":1}');
    // Strict `deepEqual` also fails on an extra key, so a short reply carries no `encoding`
    // property at all.
    assert.deepEqual(short.body('br'), { bytes: Buffer.from('{"RESULT_CODE":1}') });
  });
});

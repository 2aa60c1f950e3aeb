/*
 * Holds splitShortForm to the behaviour of busboy: the sample bodies go through both, and the
 * results must be deeply equal, malformed bodies included. streamed turns busboy's events into the
 * list of parts that splitShortForm returns, and both sides get the same boundary and limits.
 * Going over the field count and reading the boundary out of a content type are checked on their
 * own, without busboy.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import busboy from 'busboy';

import { boundaryOf, splitShortForm } from '../src/http/shortForm.ts';
import type { ShortFormPart } from '../src/http/shortForm.ts';

/**
 * Both parsers must get these same limits, or their truncated flags would differ. fields is lower
 * than parts, so a body of 65 plain fields stays within the 80 parts and breaks only the limit of
 * 64 fields.
 */
const LIMITS = { fieldNameSize: 64, fieldSize: 4096, fields: 64, parts: 80, headerPairs: 16 };

/** The parts the streaming parser finds in the same body, or 'malformed' if it fails. */
function streamed(body: Buffer, boundary: string): Promise<ShortFormPart[] | 'malformed'> {
  // The first resolve wins: an error settles the result as 'malformed', and a close event after it
  // changes nothing.
  return new Promise((resolve) => {
    const parts: ShortFormPart[] = [];
    const parser = busboy({
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      limits: LIMITS,
      defParamCharset: 'utf8',
      preservePath: true,
    });
    parser.on('field', (name, value, info) =>
      parts.push({
        kind: 'field',
        name,
        value,
        truncated: info.nameTruncated || info.valueTruncated,
      }),
    );
    // busboy does not close until file content has been read, so without resume the promise would
    // stay pending.
    parser.on('file', (name, stream) => {
      stream.resume();
      parts.push({ kind: 'file', name });
    });
    parser.on('error', () => resolve('malformed'));
    parser.on('close', () => resolve(parts));
    parser.end(body);
  });
}

const B = 'xYz';
/**
 * The last CRLF belongs to the delimiter that follows, not to the value, so a field with nothing
 * after it is an unfinished body.
 */
const field = (name: string, value: string) =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const end = `--${B}--\r\n`;

describe('short forms', () => {
  // With B as xYz, the value that holds the boundary is "a xYz-- --Yz". Neither piece is a whole
  // delimiter at the start of a line, so the value must come out uncut.
  const cases: [string, string][] = [
    ['two fields', field('TOKENKEY', 'abc') + field('MASTERID', '2') + end],
    ['Devanagari and a line break', field('ADDRESS', 'मु. पो.\r\nओतूर') + end],
    ['an empty value', field('CMBWING', '') + end],
    ['a value holding the boundary', field('A', `a ${B}-- --${B.slice(1)}`) + end],
    ['a preamble and an epilogue', `noise\r\n${field('A', '1')}${end}trailing bytes`],
    ['no headers in a part', `--${B}\r\n\r\nvalue\r\n${end}`],
    [
      'a bare name, other headers, odd case',
      `--${B}\r\ncontent-type: text/plain\r\nCONTENT-DISPOSITION: Form-Data; name=MOBILE_NO\r\n\r\n98\r\n${end}`,
    ],
    [
      'an escaped quote in a name',
      `--${B}\r\nContent-Disposition: form-data; name="a\\"b"\r\n\r\n1\r\n${end}`,
    ],
    [
      'a file part',
      field('TOKENKEY', 'abc') +
        `--${B}\r\nContent-Disposition: form-data; name="NOC_COPY"; filename="a.pdf"\r\n` +
        `Content-Type: application/pdf\r\n\r\n%PDF-1.7\r\n${end}`,
    ],
    [
      'a Devanagari name in a lower-case header line',
      `--${B}\r\ncontent-disposition: form-data; name="पत्ता"\r\n\r\n1\r\n${end}`,
    ],
    [
      'a quoted name broken across lines',
      `--${B}\r\nContent-Disposition: form-data; name="a\r\nb"\r\n\r\n1\r\n${end}`,
    ],
    [
      'a plain header line with another after it',
      `--${B}\r\nContent-Disposition: form-data; name="A"\r\nContent-Type: text/plain\r\n\r\n1\r\n${end}`,
    ],
    ['a part that is not form-data', `--${B}\r\nContent-Disposition: inline\r\n\r\nx\r\n${end}`],
    ['a value over the field size', field('ADDRESS', 'a'.repeat(5000)) + end],
    ['a name over its size', field('N'.repeat(70), '1') + end],
    ['cut before the closing delimiter', field('A', '1')],
    ['cut inside the headers', `--${B}\r\nContent-Disposition: form-da`],
    ['no delimiter at all', 'MASTERID=2'],
  ];
  test('come apart as the streaming parser takes them', async () => {
    for (const [label, text] of cases) {
      const body = Buffer.from(text);
      assert.deepEqual(splitShortForm(body, B, LIMITS), await streamed(body, B), label);
    }
  });

  test('with more fields than allowed are refused as too many parts', () => {
    // Not compared with busboy, which skips the fields beyond its limit and carries on, while
    // splitShortForm refuses the whole body.
    const body = Buffer.from(
      Array.from({ length: 65 }, (_, i) => field(`F${i}`, '1')).join('') + end,
    );
    assert.equal(splitShortForm(body, B, LIMITS), 'too many parts');
  });

  test('take the boundary quoted or bare, and none that is missing', () => {
    for (const [contentType, boundary] of [
      ['multipart/form-data; boundary=abc', 'abc'],
      ['multipart/form-data; charset=utf-8; boundary="a b:c"', 'a b:c'],
      ['multipart/form-data', undefined],
    ] as const) {
      assert.equal(boundaryOf(contentType), boundary, contentType);
    }
  });
});

/*
 * Runs three pure helpers for picked files through tables of inputs and expected results, with no
 * files or mocks.
 */
import { fitLongSide, isPdf, readableSize } from './pdfDocument';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('isPdf', () => {
  // An undefined head is accepted on its type alone, while an empty or short array counts as read
  // and fails at the first missing byte.
  it.each([
    ['a PDF by type and header', 'application/pdf', bytes('%PDF-1.7'), true],
    ['a PDF whose type the picker did not report', undefined, bytes('%PDF-1.4'), true],
    ['a PDF under a generic type', 'application/octet-stream', bytes('%PDF-1.4'), true],
    ['a PDF whose content cannot be read', 'application/pdf', undefined, true],
    ['a text file', 'text/plain', bytes('hello'), false],
    ['a JPEG', 'image/jpeg', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), false],
    ['a text file renamed to .pdf', 'application/pdf', bytes('hello world'), false],
    ['an empty file', 'application/pdf', new Uint8Array(0), false],
    ['a header cut short', 'application/pdf', bytes('%PD'), false],
  ])('%s: %s', (_, type, head, expected) => {
    expect(isPdf(type, head)).toBe(expected);
  });
});

describe('fitLongSide', () => {
  // Only shrinking is allowed, so 1000 by 800 stays. For 4032 by 1816 the scale is 1600 / 4032,
  // and 720.6 rounds to 721.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1000, 800, { width: 1000, height: 800 }],
    [4032, 1816, { width: 1600, height: 721 }],
  ])('%i by %i fits as %o', (width, height, expected) => {
    expect(fitLongSide(width, height, 1600)).toEqual(expected);
  });
});

describe('readableSize', () => {
  // 120 bytes would round to 0 KB but is raised to 1.
  it.each([
    [412_300, '412 KB'],
    [999_499, '999 KB'],
    [120, '1 KB'],
    [3_420_000, '3.4 MB'],
    [20_000_001, '20.0 MB'],
  ])('%i bytes read as %s', (size, text) => {
    expect(readableSize(size)).toBe(text);
  });
});

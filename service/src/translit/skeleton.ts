/**
 * Loose keys for matching casual Latin spellings against known words. Two spellings that a
 * citizen would use for the same word ("paatil", "patil"; "wagh", "vaagh") share a key, and a
 * Devanagari word gets the same key through a plain romanisation of it.
 */

/** Spelling habits that do not change the word: vowel length, w/v, ph/f, doubled letters. */
export function lightForm(latin: string): string {
  return singleLetters(vowelForm(latin));
}

/** A vowel form with its doubled letters written once. */
export function singleLetters(form: string): string {
  return form.replace(/([a-z])\1+/g, '$1');
}

/** Like `lightForm`, but a doubled consonant stays: "dattu" is not "datu" (दत्तू, दाटू). */
export function vowelForm(latin: string): string {
  return (
    latin
      .toLowerCase()
      .replace(/[^a-z]/g, '')
      .replaceAll('x', 'ksh')
      .replace(/aon$/, 'av')
      .replace(/([ae])o$/, '$1v')
      .replace(/([^aeiou])y$/, '$1i')
      .replaceAll('w', 'v')
      .replaceAll('ph', 'f')
      .replace(/ee|ii/g, 'i')
      .replace(/oo|uu/g, 'u')
      .replaceAll('ou', 'au')
      // An anusvara before a labial is typed "m" as often as "n": "pimpal", "pinpal", पिंपळ.
      .replace(/m(?=[pbf])/g, 'n')
      .replace(/([aeiou])\1+/g, '$1')
  );
}

/**
 * The loose key: also forgets the short/long "a" (casual spellings drop the inherent vowel),
 * aspiration, s/sh, z/j and anusvara before labials.
 */
export function skeleton(latin: string): string {
  return looseKey(lightForm(latin));
}

/** The loose key of a light form. */
export function looseKey(light: string): string {
  return light
    .replace(/dny|gny|jny/g, 'dn')
    .replace(/c(?!h)/g, 'k')
    .replaceAll('q', 'k')
    .replaceAll('z', 'j')
    .replaceAll('sh', 's')
    .replace(/([bcdfgjklmnprstvy])h/g, '$1')
    .replace(/m(?=[pbf])/g, 'n')
    .replace(/iy(?=a|$)/g, 'i')
    .replaceAll('a', '')
    .replace(/y(?![eiou]|$)/g, 'i')
    .replace(/([a-z])\1+/g, '$1');
}

// Two rows, reused: the lexicon measures hundreds of spellings for each word typed.
let rowA = new Int32Array(64);
let rowB = new Int32Array(64);

/**
 * Levenshtein distance, used to order words that share a key; past `limit` it stops and
 * answers `limit + 1`.
 */
export function editDistance(a: string, b: string, limit = Infinity): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  if (rowA.length <= b.length)
    [rowA, rowB] = [new Int32Array(b.length * 2 + 2), new Int32Array(b.length * 2 + 2)];
  let prev = rowA;
  let cur = rowB;
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    let least = i;
    const code = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const d = Math.min(
        prev[j] + 1,
        cur[j - 1] + 1,
        prev[j - 1] + (code === b.charCodeAt(j - 1) ? 0 : 1),
      );
      cur[j] = d;
      if (d < least) least = d;
    }
    // Every later row is at least this row's least.
    if (least > limit) return limit + 1;
    const done = prev;
    prev = cur;
    cur = done;
  }
  return Math.min(prev[b.length], limit + 1);
}

/**
 * Loose keys for matching casual Latin spellings against known words. Two spellings that a
 * citizen would use for the same word ("paatil", "patil"; "wagh", "vaagh") share a key, and a
 * Devanagari word gets the same key through a plain romanisation of it.
 */

const CONSONANT_LATIN: Record<string, string> = {
  क: 'k',
  ख: 'kh',
  ग: 'g',
  घ: 'gh',
  ङ: 'n',
  च: 'ch',
  छ: 'chh',
  ज: 'j',
  झ: 'jh',
  ञ: 'n',
  ट: 't',
  ठ: 'th',
  ड: 'd',
  ढ: 'dh',
  ण: 'n',
  त: 't',
  थ: 'th',
  द: 'd',
  ध: 'dh',
  न: 'n',
  प: 'p',
  फ: 'ph',
  ब: 'b',
  भ: 'bh',
  म: 'm',
  य: 'y',
  र: 'r',
  ल: 'l',
  ळ: 'l',
  व: 'v',
  श: 'sh',
  ष: 'sh',
  स: 's',
  ह: 'h',
};

const VOWEL_LATIN: Record<string, string> = {
  अ: 'a',
  आ: 'aa',
  इ: 'i',
  ई: 'ee',
  उ: 'u',
  ऊ: 'oo',
  ऋ: 'ru',
  ए: 'e',
  ऐ: 'ai',
  ओ: 'o',
  औ: 'au',
  ऑ: 'o',
  ॲ: 'a',
};

const SIGN_LATIN: Record<string, string> = {
  'ा': 'aa',
  'ि': 'i',
  'ी': 'ee',
  'ु': 'u',
  'ू': 'oo',
  'ृ': 'ru',
  'े': 'e',
  'ै': 'ai',
  'ो': 'o',
  'ौ': 'au',
  'ॅ': 'a',
  'ॉ': 'o',
};

const NASALS = new Set(['ं', 'ँ']);
const VIRAMA = '्';

/** A plain romanisation of a Devanagari word: consonants keep their inherent "a" but the last. */
export function romanize(deva: string): string {
  let out = '';
  let pendingA = false;
  for (const ch of deva.replaceAll('ज्ञ', '\u0001')) {
    if (ch === '\u0001' || CONSONANT_LATIN[ch]) {
      if (pendingA) out += 'a';
      out += ch === '\u0001' ? 'dny' : CONSONANT_LATIN[ch];
      pendingA = true;
    } else if (SIGN_LATIN[ch]) {
      out += SIGN_LATIN[ch];
      pendingA = false;
    } else if (ch === VIRAMA) {
      pendingA = false;
    } else if (NASALS.has(ch)) {
      if (pendingA) out += 'a';
      out += 'n';
      pendingA = false;
    } else if (VOWEL_LATIN[ch]) {
      if (pendingA) out += 'a';
      out += VOWEL_LATIN[ch];
      pendingA = false;
    } else if (ch === 'ः') {
      out += 'h';
    }
    // Nukta, joiners and anything else add no sound a casual speller would type.
  }
  return out;
}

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
      // An anusvara before a labial is typed "m" and romanised "n": "pimpal", पिंपळ.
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

// Devanagari as Marathi speakers type it in Latin letters: "चंद्रपूर" reads "chandrapoor".
// Every consonant carries the vowel "a" until a vowel sign or the virama replaces it, and
// Marathi does not say it at the end of a word of more than one letter.
// prettier-ignore
const consonants: Record<string, string> = {
  क: 'k', ख: 'kh', ग: 'g', घ: 'gh', ङ: 'n',
  च: 'ch', छ: 'chh', ज: 'j', झ: 'jh', ञ: 'n',
  ट: 't', ठ: 'th', ड: 'd', ढ: 'dh', ण: 'n',
  त: 't', थ: 'th', द: 'd', ध: 'dh', न: 'n',
  प: 'p', फ: 'ph', ब: 'b', भ: 'bh', म: 'm',
  य: 'y', र: 'r', ल: 'l', ळ: 'l', व: 'v',
  श: 'sh', ष: 'sh', स: 's', ह: 'h',
  // ज्ञ, read as Marathi says it; `romanise` puts this stand-in in its place.
  '\uE000': 'dny',
};

// The candra vowels write the English "a" of "bank" (बॅंक) and the "o" of "doctor" (डॉक्टर).
// prettier-ignore
const vowels: Record<string, string> = {
  अ: 'a', आ: 'aa', इ: 'i', ई: 'ee', उ: 'u', ऊ: 'oo', ऋ: 'ru',
  ए: 'e', ऐ: 'ai', ओ: 'o', औ: 'au', ऍ: 'e', ॲ: 'a', ऑ: 'o',
};

// prettier-ignore
const vowelSigns: Record<string, string> = {
  'ा': 'aa', 'ि': 'i', 'ी': 'ee', 'ु': 'u', 'ू': 'oo', 'ृ': 'ru',
  'े': 'e', 'ै': 'ai', 'ो': 'o', 'ौ': 'au', 'ॅ': 'a', 'ॉ': 'o',
};

const digits = '०१२३४५६७८९';
const virama = '्';
const nukta = '़';
const nasals = new Set(['ं', 'ँ']);
// The zero-width joiners only choose how a conjunct is drawn ("र्‍ह").
const joiners = new Set(['\u200C', '\u200D']);
const labials = new Set(['p', 'ph', 'b', 'bh', 'm']);

/** Whether a character belongs to a written word: a letter, a sign or a mark on one. */
const inWord = (char: string | undefined): boolean =>
  char !== undefined &&
  (consonants[char] !== undefined ||
    vowels[char] !== undefined ||
    vowelSigns[char] !== undefined ||
    nasals.has(char) ||
    char === virama ||
    char === nukta ||
    joiners.has(char) ||
    char === 'ः');

/**
 * Latin letters for a Marathi text; Latin letters, digits and anything else pass unchanged.
 * It is how a casual typist spells the text (a reading aid for search and the key by which the
 * transliterator finds listed words), not a transliteration standard.
 */
export function romanise(text: string): string {
  const chars = [...text.normalize('NFC').replace(/ज्ञ/g, '\uE000')];
  let out = '';
  // Where the word being read began in `out`.
  let wordStart = 0;
  for (let i = 0; i < chars.length; i += 1) {
    const char = chars[i];
    const consonant = consonants[char];
    if (consonant !== undefined) {
      let next = i + 1;
      while (chars[next] === nukta || joiners.has(chars[next])) next += 1;
      const sign = chars[next];
      if (sign === virama) {
        out += consonant;
        i = next;
      } else if (vowelSigns[sign] !== undefined) {
        out += consonant + vowelSigns[sign];
        i = next;
      } else {
        const final = !inWord(sign) && out.length > wordStart;
        out += final ? consonant : `${consonant}a`;
        i = next - 1;
      }
    } else if (vowels[char] !== undefined) {
      out += vowels[char];
    } else if (nasals.has(char)) {
      // The nasal takes the place of the consonant after it: "m" before the lips close.
      const following = consonants[chars[i + 1]];
      out += following !== undefined && labials.has(following) ? 'm' : 'n';
    } else if (char === 'ः') {
      out += 'h';
    } else if (char !== nukta && !joiners.has(char)) {
      out += digits.includes(char) ? String(digits.indexOf(char)) : char;
      wordStart = out.length;
    }
  }
  return out;
}

/**
 * What two spellings of one name have in common, so that casual typing finds it: lower case,
 * no spaces or marks, doubled and long vowels as short ones, no aspiration ("kh" as "k"), "w"
 * as "v", "z" as "j", "f" as "ph", "gaon" as "gav", and no "a" after the first letter, since
 * casual typing writes or drops the inherent vowel at will ("chandrpur", "chandrapur").
 */
export function searchKey(text: string): string {
  const plain = romanise(text)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .replace(/w/g, 'v')
    .replace(/z/g, 'j')
    .replace(/ph|f/g, 'p')
    .replace(/([bdgjkpt])h/g, '$1')
    .replace(/ee|ii/g, 'i')
    .replace(/oo|uu/g, 'u')
    .replace(/aa/g, 'a')
    .replace(/aon/g, 'av')
    // "v" and "y" after a vowel are often typed as a vowel ("Deori", "Saoli", "Raigad").
    .replace(/([ae])[ou]/g, '$1v')
    .replace(/ai/g, 'ay');
  return (plain.slice(0, 1) + plain.slice(1).replace(/a/g, '')).replace(/(.)\1+/g, '$1');
}

const devanagari = /[\u0900-\u097F]/;

/**
 * Whether a list entry's text matches what the citizen typed: Devanagari typing is looked for
 * in the text itself, Latin typing in the text's romanised key.
 */
export function matchesSearch(text: string, typed: string): boolean {
  const query = typed.trim();
  if (query === '') return true;
  if (devanagari.test(query)) return text.normalize('NFC').includes(query.normalize('NFC'));
  const key = searchKey(query);
  return key === '' || searchKey(text).includes(key);
}

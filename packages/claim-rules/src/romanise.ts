// Devanagari as Marathi speakers type it in Latin letters: "चंद्रपूर" reads "chandrapur".
// Every consonant carries the vowel "a" until a vowel sign or the virama replaces it.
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

// prettier-ignore
const vowels: Record<string, string> = {
  अ: 'a', आ: 'aa', इ: 'i', ई: 'ee', उ: 'u', ऊ: 'oo', ऋ: 'ru',
  ए: 'e', ऐ: 'ai', ओ: 'o', औ: 'au', ऍ: 'e', ऑ: 'o',
};

// prettier-ignore
const vowelSigns: Record<string, string> = {
  'ा': 'aa', 'ि': 'i', 'ी': 'ee', 'ु': 'u', 'ू': 'oo', 'ृ': 'ru',
  'े': 'e', 'ै': 'ai', 'ो': 'o', 'ौ': 'au', 'ॅ': 'e', 'ॉ': 'o',
};

const digits = '०१२३४५६७८९';
const virama = '्';
const nukta = '़';
const labials = new Set(['p', 'ph', 'b', 'bh', 'm']);

/**
 * Latin letters for a Marathi text; Latin letters, digits and anything else pass unchanged.
 * It is a reading aid for search, not a transliteration standard.
 */
export function romanise(text: string): string {
  const chars = [...text.normalize('NFC').replace(/ज्ञ/g, '\uE000')];
  let out = '';
  for (let i = 0; i < chars.length; i += 1) {
    const char = chars[i];
    const consonant = consonants[char];
    if (consonant !== undefined) {
      let next = i + 1;
      if (chars[next] === nukta) next += 1;
      const sign = chars[next];
      if (sign === virama) {
        out += consonant;
        i = next;
      } else if (vowelSigns[sign] !== undefined) {
        out += consonant + vowelSigns[sign];
        i = next;
      } else {
        out += `${consonant}a`;
        i = next - 1;
      }
    } else if (vowels[char] !== undefined) {
      out += vowels[char];
    } else if (char === 'ं' || char === 'ँ') {
      // The nasal takes the place of the consonant after it: "m" before the lips close.
      const following = consonants[chars[i + 1]];
      out += following !== undefined && labials.has(following) ? 'm' : 'n';
    } else if (char === 'ः') {
      out += 'h';
    } else if (digits.includes(char)) {
      out += String(digits.indexOf(char));
    } else if (char !== nukta) {
      out += char;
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

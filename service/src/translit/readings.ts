/**
 * How casually typed Latin letter groups are read in Devanagari: each consonant group, vowel
 * group and pair of consonant groups has a few readings, each with its cost from the weights
 * table (the commonest costs nothing). The beam search (`search.ts`) puts them together.
 */
import type { Weights } from './weights.ts';

export type Option = readonly [text: string, cost: number];

type Cost = keyof Weights;

// Each group's readings, the commonest first and free. Which reading is commoner follows how
// often each letter stands in the lexicon's names and places: ड is there more common than द,
// ठ than थ.
const CONSONANTS: Record<string, readonly (readonly [string, Cost?])[]> = {
  chh: [['छ']],
  ksh: [['क्ष']],
  dny: [['ज्ञ']],
  gny: [['ज्ञ']],
  kh: [['ख']],
  gh: [['घ']],
  ch: [['च'], ['छ', 'chAsChha']],
  jh: [['झ']],
  th: [['थ'], ['ठ', 'thAsTtha']],
  dh: [['ध'], ['ढ', 'dhAsDdha']],
  ph: [['फ']],
  bh: [['भ']],
  sh: [['श'], ['ष', 'shAsSsa']],
  k: [['क']],
  g: [['ग']],
  c: [['क'], ['च', 'cAsCha']],
  j: [['ज'], ['झ', 'jAsJha']],
  z: [['झ'], ['ज', 'zAsJa']],
  t: [['त'], ['ट', 'tAsTta']],
  d: [['द'], ['ड', 'dAsDda']],
  n: [['न'], ['ण', 'nAsNna']],
  p: [['प']],
  f: [['फ']],
  b: [['ब']],
  m: [['म']],
  y: [['य']],
  r: [['र']],
  l: [['ल'], ['ळ', 'lAsLla']],
  v: [['व']],
  w: [['व']],
  s: [['स'], ['श', 'sAsSha']],
  h: [['ह']],
  q: [['क']],
  x: [['क्ष']],
};

/** Readings of a vowel group: after a consonant (a sign) and standing alone (a letter). */
export interface VowelReadings {
  sign: readonly Option[];
  letter: readonly Option[];
}

/** Where a vowel group stands in its word. */
export const Position = {
  Inner: 0,
  /** Followed by one consonant group that ends the word. */
  BeforeFinalConsonant: 1,
  Final: 2,
  /**
   * The end of an abbreviation ("ji.", "ta."): the first syllable of a longer word, so i and u
   * keep their lengths inside a word, while "a" stays the long "ा" of a word's end.
   */
  Cut: 3,
  /**
   * The last vowel before a name part or a postposition written joined ("sakhu" + "bai",
   * "sola" + "pur"): the end of a word of its own.
   */
  BeforePart: 4,
} as const;
export type Position = (typeof Position)[keyof typeof Position];

type VowelRule = (w: Weights, at: Position) => VowelReadings;

/**
 * i and u: Marathi writes them long at the end of a word and, in most native words, before a
 * final consonant ("पाटील", "लातूर"); elsewhere short is the commoner spelling.
 */
const shortOrLong =
  (short: string, long: string, shortLetter: string, longLetter: string): VowelRule =>
  (w, at) => ({
    sign:
      at === Position.Final
        ? [
            [long, 0],
            [short, w.finalShortIU],
          ]
        : at === Position.BeforePart
          ? [
              [long, 0],
              [short, w.shortIUBeforePart],
            ]
          : at === Position.BeforeFinalConsonant
            ? [
                [long, 0],
                [short, w.shortIUBeforeFinalConsonant],
              ]
            : [
                [short, 0],
                [long, w.innerLongIU],
              ],
    letter: [
      [shortLetter, 0],
      [longLetter, w.longIULetter],
    ],
  });

const only =
  (sign: string, letter: string): VowelRule =>
  () => ({ sign: [[sign, 0]], letter: [[letter, 0]] });

const withAlternative =
  (sign: string, alternative: string, cost: Cost, letter: string): VowelRule =>
  (w) => ({
    sign: [
      [sign, 0],
      [alternative, w[cost]],
    ],
    letter: [[letter, 0]],
  });

const VOWELS: Record<string, VowelRule> = {
  // A final "a" is nearly always long in Marathi names and places ("सीता", "सातारा"), and so
  // is one before a joined part ("सखाराम", "सोलापूर"). Elsewhere the short inherent vowel is
  // the commoner reading.
  a: (w, at) => ({
    sign:
      at === Position.Final
        ? [
            ['ा', 0],
            ['', w.finalSilentA],
          ]
        : at === Position.BeforePart
          ? [
              ['ा', 0],
              ['', w.shortABeforePart],
            ]
          : [
              ['', 0],
              ['ा', w.innerLongA],
            ],
    letter: [
      ['अ', 0],
      ['आ', w.longALetter],
    ],
  }),
  aa: only('ा', 'आ'),
  i: shortOrLong('ि', 'ी', 'इ', 'ई'),
  u: shortOrLong('ु', 'ू', 'उ', 'ऊ'),
  ee: withAlternative('ी', 'ि', 'shortEeOo', 'ई'),
  oo: withAlternative('ू', 'ु', 'shortEeOo', 'ऊ'),
  ii: only('ी', 'ई'),
  uu: only('ू', 'ऊ'),
  e: only('े', 'ए'),
  o: only('ो', 'ओ'),
  // "ai" is as often "ाई"/"ाय" ("बाई", "गायकवाड") as the diphthong sign.
  ai: (w, at) => ({
    sign:
      at === Position.Final
        ? [
            ['ाई', 0],
            ['ई', w.finalAiAsI],
            ['ै', w.finalAiAsSign],
          ]
        : [
            ['ाय', w.innerAiAsAay],
            ['ै', w.innerAiAsSign],
            ['ाई', w.innerAiAsAai],
            ['ई', w.innerAiAsI],
          ],
    letter: [
      ['ऐ', 0],
      ['आई', w.aiLetterAsAai],
      ['आय', w.aiLetterAsAay],
    ],
  }),
  au: (w) => ({
    sign: [
      ['ौ', 0],
      ['ाऊ', w.auAsAau],
    ],
    letter: [
      ['औ', 0],
      ['आऊ', w.auLetterAsAau],
    ],
  }),
  ou: only('ौ', 'औ'),
  // "gaon" at the end of a place name is the Marathi "गाव"; inside a word "aon" is more
  // often "ावं" ("saongi", सावंगी) than "ाव" ("gaonkar", गावकर).
  aon: (w, at) => ({
    sign:
      at === Position.Final
        ? [
            ['ाव', 0],
            ['ाओं', w.finalAonAsAon],
          ]
        : [
            ['ावं', 0],
            ['ाव', w.innerAonAsAav],
            ['ाओं', w.innerAonAsAon],
          ],
    letter: [['आव', 0]],
  }),
  // "ao"/"eo" is how "राव", "देव" are often typed ("baburao", "namdeo").
  ao: withAlternative('ाव', 'ाओ', 'aoEoAsVowels', 'आव'),
  eo: withAlternative('ेव', 'ेओ', 'aoEoAsVowels', 'एव'),
  // A final "y" after a consonant stands for "ी" ("kulkarny").
  y: withAlternative('ी', '्य', 'finalYAsYa', 'य'),
};

/** Groups that are read as vowels only at the end of a word or before a consonant. */
export const FINAL_ONLY = new Set(['aon', 'ao', 'eo']);

/** The consonant and vowel groups, longest first, as the tokens are cut. */
export const CONSONANT_KEYS = Object.keys(CONSONANTS).sort((a, b) => b.length - a.length);
export const VOWEL_KEYS = Object.keys(VOWELS)
  .filter((v) => !FINAL_ONLY.has(v) && v !== 'y')
  .sort((a, b) => b.length - a.length);

export type Join = 'conjunct' | 'schwa' | 'anusvara' | 'merge';
type Joins = readonly (readonly [Join, number])[];

const LABIALS = new Set(['p', 'ph', 'f', 'b', 'bh', 'm']);
const ASPIRATES: Record<string, string> = {
  kh: 'k',
  gh: 'g',
  chh: 'ch',
  jh: 'j',
  th: 't',
  dh: 'd',
  ph: 'p',
  bh: 'b',
};
const GLIDES = new Set(['y', 'r']);
const ASPIRABLE = new Set(['l', 'n', 'm', 'r', 'v', 'w']);
const SIBILANT_STOPS = new Set(['t', 'th', 'k', 'p', 'n']);

/**
 * How two Latin consonant groups in a row are written. Casual spellings drop the inherent
 * vowel that Devanagari keeps ("nagpur" → "नागपूर"), so a plain sequence is the default and a
 * conjunct is chosen mainly before y and r and after r.
 */
function joinsOf(w: Weights, prev: string, cur: string): Joins {
  // A doubled r is two words run together ("shankarrao" → "शंकरराव"); र्र is rare.
  if (prev === 'r' && cur === 'r') {
    return [
      ['schwa', 0],
      ['merge', w.rrMerged],
      ['conjunct', w.rrConjunct],
    ];
  }
  // "tth", "ddh" double the stop: "vitthal" → "विठ्ठल", "siddharth" → "सिद्धार्थ".
  if (prev === cur || ASPIRATES[cur] === prev) {
    return [
      ['conjunct', 0],
      ['merge', w.doubledMerged],
      ['schwa', w.doubledWithVowel],
    ];
  }
  if (prev === 'n' || (prev === 'm' && LABIALS.has(cur))) {
    return GLIDES.has(cur) || cur === 'h' || cur === 'v' || cur === 'w'
      ? [
          ['conjunct', 0],
          ['schwa', w.nasalBeforeGlideWithVowel],
        ]
      : [
          ['anusvara', 0],
          ['schwa', w.nasalWithVowel],
          ['conjunct', w.nasalConjunct],
        ];
  }
  if (GLIDES.has(cur)) {
    return [
      ['conjunct', 0],
      ['schwa', w.glideWithVowel],
    ];
  }
  if (cur === 'h' && ASPIRABLE.has(prev)) {
    return [
      ['conjunct', 0],
      ['schwa', w.aspirateWithVowel],
    ];
  }
  if (cur === 'v' || cur === 'w') {
    return [
      ['schwa', w.vWithVowel],
      ['conjunct', w.vConjunct],
    ];
  }
  if (prev === 'r') {
    return [
      ['conjunct', w.afterRConjunct],
      ['schwa', w.afterRWithVowel],
    ];
  }
  if ((prev === 's' || prev === 'sh') && SIBILANT_STOPS.has(cur)) {
    return [
      ['conjunct', w.sibilantStopConjunct],
      ['schwa', w.sibilantStopWithVowel],
    ];
  }
  // "pt", "kt" are the clusters of "गुप्ता", "भक्ती".
  if ((prev === 'p' || prev === 'k') && (cur === 't' || cur === 'th')) {
    return [
      ['conjunct', 0],
      ['schwa', w.ptKtWithVowel],
    ];
  }
  return [
    ['schwa', 0],
    ['conjunct', w.plainConjunct],
  ];
}

// After ष the stops are retroflex too: "कष्ट", "पुष्पा", "विष्णू", "पुष्कर".
const AFTER_SHA = new Set(['t', 'th', 'p', 'ph', 'n', 'k']);
// Letters of one place of articulation: a conjunct of a dental and a retroflex ("त्ठ") is
// not written.
const DENTAL = new Set(['त', 'थ', 'द', 'ध']);
const RETROFLEX = new Set(['ट', 'ठ', 'ड', 'ढ']);
// After r or sh Marathi writes the retroflex nasal: "कुलकर्णी", "विष्णू".
const RETROFLEXING = new Set(['r', 'sh']);

/**
 * The readings of one weights table, with the rules' factors by kind applied: a consonant
 * group's letters, a vowel group's signs and letters where it stands, and the joins of two
 * consonant groups.
 */
export interface Readings {
  readonly weights: Weights;
  consonant(latin: string): readonly Option[];
  vowel(latin: string, at: Position): VowelReadings;
  joins(prev: string, cur: string): Joins;
  /** What a conjunct of the letter `prev` and `letter` (read from `latin`) costs beyond it. */
  cluster(prev: string, letter: string, latin: string, letterCost: number): number;
  /** What a conjunct of `latin` after `prevLatin` costs for spelling it `letter`. */
  conjunctNasal(prevLatin: string, latin: string, letter: string, letterCost: number): number;
}

function build(w: Weights): Readings {
  const scaled = (options: readonly Option[], factor: number): Option[] =>
    options.map(([text, cost]) => [text, cost * factor]);
  const consonants = new Map(
    Object.entries(CONSONANTS).map(([latin, options]) => [
      latin,
      options.map(([text, cost]): Option => [text, (cost ? w[cost] : 0) * w.letterReadingScale]),
    ]),
  );
  const positions = Object.values(Position).sort((a, b) => a - b);
  const vowels = new Map(
    Object.entries(VOWELS).map(([latin, rule]) => [
      latin,
      positions.map((at) => {
        const read = at === Position.Cut ? (latin === 'a' ? Position.Final : Position.Inner) : at;
        const { sign, letter } = rule(w, read);
        return {
          sign: scaled(sign, w.vowelReadingScale),
          letter: scaled(letter, w.vowelReadingScale),
        };
      }),
    ]),
  );
  const joinCache = new Map<string, Joins>();
  return {
    weights: w,
    consonant: (latin) => consonants.get(latin) ?? [[latin, 0]],
    vowel: (latin, at) => vowels.get(latin)![at],
    joins(prev, cur) {
      const key = `${prev} ${cur}`;
      let found = joinCache.get(key);
      if (!found) {
        found = joinsOf(w, prev, cur).map(([join, cost]) => [join, cost * w.joinScale] as const);
        joinCache.set(key, found);
      }
      return found;
    },
    cluster(prev, letter, latin, letterCost) {
      if (prev === 'ष' && AFTER_SHA.has(latin)) {
        // "sh" is charged ष as its rarer reading; before these stops it is the usual one.
        const retroflexStop = letter === 'ट' || letter === 'ठ';
        const dentalStop = letter === 'त' || letter === 'थ';
        return (
          -w.shaBeforeStopBonus -
          (retroflexStop ? letterCost : 0) +
          (dentalStop ? w.dentalAfterSibilant : 0)
        );
      }
      if (prev === 'श' && (letter === 'ट' || letter === 'ठ' || letter === 'त' || letter === 'थ')) {
        return w.dentalAfterSibilant;
      }
      if (
        (DENTAL.has(prev) && RETROFLEX.has(letter)) ||
        (RETROFLEX.has(prev) && DENTAL.has(letter))
      ) {
        return w.mixedPlaceConjunct;
      }
      // A doubled retroflex is read once: "ट्ट", "ड्ड" cost what one retroflex costs.
      return RETROFLEX.has(prev) && RETROFLEX.has(letter) ? -letterCost : 0;
    },
    conjunctNasal(prevLatin, latin, letter, letterCost) {
      if (latin !== 'n' || !RETROFLEXING.has(prevLatin)) return 0;
      return letter === 'ण' ? -letterCost : w.dentalNAfterR;
    },
  };
}

const built = new WeakMap<Weights, Readings>();

/** The readings of a weights table, worked out once for each. */
export function readingsOf(w: Weights): Readings {
  let readings = built.get(w);
  if (!readings) built.set(w, (readings = build(w)));
  return readings;
}

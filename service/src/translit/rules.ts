/**
 * Phonetic rules: a casually typed Latin word becomes ranked Devanagari candidates.
 *
 * The word is cut into letter groups (longest match), each group has a few readings with a
 * cost, and a small beam search keeps the cheapest spellings. Costs are penalties, so the
 * most common reading of a group costs 0.
 */

type Option = readonly [text: string, cost: number];

interface Token {
  latin: string;
  kind: 'C' | 'V';
}

/** Readings written compactly: "त ट:0.5" is त at no cost and ट at 0.5. */
function readings(table: Record<string, string>): Record<string, readonly Option[]> {
  return Object.fromEntries(
    Object.entries(table).map(([latin, written]) => [
      latin,
      written.split(' ').map((reading): Option => {
        const [text, cost = '0'] = reading.split(':');
        return [text, Number(cost)];
      }),
    ]),
  );
}

// Costs follow how often each letter stands in the lexicon's names and places: ड is there
// more common than द, ठ than थ.
const CONSONANTS = readings({
  chh: 'छ',
  ksh: 'क्ष',
  dny: 'ज्ञ',
  gny: 'ज्ञ',
  kh: 'ख',
  gh: 'घ',
  ch: 'च छ:0.8',
  jh: 'झ',
  th: 'थ ठ:0.1',
  dh: 'ध ढ:0.7',
  ph: 'फ',
  bh: 'भ',
  sh: 'श ष:0.6',
  k: 'क',
  g: 'ग',
  c: 'क च:0.3',
  j: 'ज झ:0.9',
  z: 'झ ज:0.5',
  t: 'त ट:0.6',
  d: 'द ड:0.1',
  n: 'न ण:0.6',
  p: 'प',
  f: 'फ',
  b: 'ब',
  m: 'म',
  y: 'य',
  r: 'र',
  l: 'ल ळ:0.3',
  v: 'व',
  w: 'व',
  s: 'स श:0.9',
  h: 'ह',
  q: 'क',
  x: 'क्ष',
});

/** Readings of a vowel group: after a consonant (a sign) and standing alone (a letter). */
interface VowelReadings {
  sign: readonly Option[];
  letter: readonly Option[];
}

interface VowelContext {
  final: boolean;
  /** The vowel is followed by one consonant group that ends the word. */
  beforeFinalConsonant: boolean;
}

type VowelRule = (ctx: VowelContext) => VowelReadings;

/**
 * i and u: Marathi writes them long at the end of a word and, in most native words, before a
 * final consonant ("पाटील", "लातूर"); elsewhere short is the commoner spelling.
 */
function shortOrLong(short: string, long: string, shortLetter: string, longLetter: string) {
  return ({ final, beforeFinalConsonant }: VowelContext): VowelReadings => ({
    sign: final
      ? [
          [long, 0],
          [short, 0.7],
        ]
      : beforeFinalConsonant
        ? [
            [long, 0],
            [short, 0.25],
          ]
        : [
            [short, 0],
            [long, 0.4],
          ],
    letter: [
      [shortLetter, 0],
      [longLetter, 0.4],
    ],
  });
}

const only =
  (sign: string, letter: string): VowelRule =>
  () => ({ sign: [[sign, 0]], letter: [[letter, 0]] });

const withAlternative =
  (sign: string, alternative: string, cost: number, letter: string): VowelRule =>
  () => ({
    sign: [
      [sign, 0],
      [alternative, cost],
    ],
    letter: [[letter, 0]],
  });

const VOWELS: Record<string, VowelRule> = {
  // A final "a" is nearly always long in Marathi names and places ("सीता", "सातारा").
  a: ({ final }) => ({
    sign: final
      ? [
          ['ा', 0],
          ['', 0.7],
        ]
      : [
          ['', 0],
          ['ा', 0.5],
        ],
    letter: [
      ['अ', 0],
      ['आ', 0.5],
    ],
  }),
  aa: only('ा', 'आ'),
  i: shortOrLong('ि', 'ी', 'इ', 'ई'),
  u: shortOrLong('ु', 'ू', 'उ', 'ऊ'),
  ee: withAlternative('ी', 'ि', 0.6, 'ई'),
  oo: withAlternative('ू', 'ु', 0.6, 'ऊ'),
  ii: only('ी', 'ई'),
  uu: only('ू', 'ऊ'),
  e: only('े', 'ए'),
  o: only('ो', 'ओ'),
  // "ai" is as often "ाई"/"ाय" ("बाई", "गायकवाड") as the diphthong sign.
  ai: ({ final }) => ({
    sign: final
      ? [
          ['ाई', 0],
          ['ई', 0.3],
          ['ै', 0.5],
        ]
      : [
          ['ाय', 0.1],
          ['ै', 0.2],
          ['ाई', 0.4],
          ['ई', 0.6],
        ],
    letter: [
      ['ऐ', 0],
      ['आई', 0.3],
      ['आय', 0.3],
    ],
  }),
  au: () => ({
    sign: [
      ['ौ', 0],
      ['ाऊ', 0.4],
    ],
    letter: [
      ['औ', 0],
      ['आऊ', 0.5],
    ],
  }),
  ou: only('ौ', 'औ'),
  // "gaon" at the end of a place name is the Marathi "गाव"; inside a word "aon" is more
  // often "ावं" ("saongi", सावंगी) than "ाव" ("gaonkar", गावकर).
  aon: ({ final }) => ({
    sign: final
      ? [
          ['ाव', 0],
          ['ाओं', 0.6],
        ]
      : [
          ['ावं', 0],
          ['ाव', 0.3],
          ['ाओं', 0.8],
        ],
    letter: [['आव', 0]],
  }),
  // "ao"/"eo" is how "राव", "देव" are often typed ("baburao", "namdeo", "deoli").
  ao: withAlternative('ाव', 'ाओ', 0.8, 'आव'),
  eo: withAlternative('ेव', 'ेओ', 0.8, 'एव'),
  // A final "y" after a consonant stands for "ी" ("kulkarny").
  y: withAlternative('ी', '्य', 0.5, 'य'),
};

/** Groups that are read as vowels only at the end of a word or before a consonant. */
const FINAL_ONLY = new Set(['aon', 'ao', 'eo']);
const BEFORE_CONSONANT = /^(aon|ao|eo)(?=[b-df-hj-np-tv-z])/;

const CONSONANT_KEYS = Object.keys(CONSONANTS).sort((a, b) => b.length - a.length);
const VOWEL_KEYS = Object.keys(VOWELS)
  .filter((v) => !FINAL_ONLY.has(v) && v !== 'y')
  .sort((a, b) => b.length - a.length);

function tokenize(word: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < word.length) {
    const rest = word.slice(i);
    const afterConsonant = tokens.at(-1)?.kind === 'C';
    if (FINAL_ONLY.has(rest) || (rest === 'y' && afterConsonant)) {
      tokens.push({ latin: rest, kind: 'V' });
      break;
    }
    const inner = afterConsonant ? BEFORE_CONSONANT.exec(rest)?.[1] : undefined;
    if (inner) {
      tokens.push({ latin: inner, kind: 'V' });
      i += inner.length;
      continue;
    }
    const v = VOWEL_KEYS.find((k) => rest.startsWith(k));
    const c = v ? undefined : CONSONANT_KEYS.find((k) => rest.startsWith(k));
    const latin = v ?? c ?? rest[0];
    tokens.push({ latin, kind: v ? 'V' : 'C' });
    i += latin.length;
  }
  return tokens;
}

type Join = 'conjunct' | 'schwa' | 'anusvara' | 'merge';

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
// After ष the stops are retroflex too: "कष्ट", "पुष्पा", "विष्णू", "पुष्कर".
const AFTER_SHA = new Set(['t', 'th', 'p', 'ph', 'n', 'k']);
// Letters of one place of articulation: a conjunct of a dental and a retroflex ("त्ठ") is
// not written.
const DENTAL = new Set(['त', 'थ', 'द', 'ध']);
const RETROFLEX = new Set(['ट', 'ठ', 'ड', 'ढ']);
const MIXED_PLACE_PENALTY = 1.5;
const SHA_CLUSTER_BONUS = 0.6;
const SHA_DENTAL_PENALTY = 0.8;
// Before y, Marathi writes r with the eyelash reph in its own words ("दुसऱ्या", "हरभऱ्याला")
// and with the reph in Sanskrit ones ("कार्य", "सूर्य"); the character models choose.
const EYELASH_RY_COST = 0.3;
// "jw" is as often the doubled "ज्ज्व" of "उज्ज्वला" as the plain "ज्व" of "ज्वारी".
const DOUBLED_JW_COST = 0.3;
const GLIDES = new Set(['y', 'r']);
const ASPIRABLE = new Set(['l', 'n', 'm', 'r', 'v', 'w']);
const SIBILANT_STOPS = new Set(['t', 'th', 'k', 'p', 'n']);
// After r or sh Marathi writes the retroflex nasal: "कुलकर्णी", "विष्णू".
const RETROFLEXING = new Set(['r', 'sh']);

/**
 * How two Latin consonant groups in a row are written. Casual spellings drop the inherent
 * vowel that Devanagari keeps ("nagpur" → "नागपूर"), so a plain sequence is the default and a
 * conjunct is chosen mainly before y and r and after r.
 */
function joinsOf(prev: string, cur: string): readonly (readonly [Join, number])[] {
  // A doubled r is two words run together ("shankarrao" → "शंकरराव"); र्र is rare.
  if (prev === 'r' && cur === 'r') {
    return [
      ['schwa', 0],
      ['merge', 0.5],
      ['conjunct', 0.8],
    ];
  }
  // "tth", "ddh" double the stop: "vitthal" → "विठ्ठल", "siddharth" → "सिद्धार्थ".
  if (prev === cur || ASPIRATES[cur] === prev) {
    return [
      ['conjunct', 0],
      ['merge', 0.5],
      ['schwa', 1],
    ];
  }
  if (prev === 'n' || (prev === 'm' && LABIALS.has(cur))) {
    return GLIDES.has(cur) || cur === 'h' || cur === 'v' || cur === 'w'
      ? [
          ['conjunct', 0],
          ['schwa', 0.3],
        ]
      : [
          ['anusvara', 0],
          ['schwa', 0.3],
          ['conjunct', 0.5],
        ];
  }
  if (GLIDES.has(cur)) {
    return [
      ['conjunct', 0],
      ['schwa', 0.6],
    ];
  }
  if (cur === 'h' && ASPIRABLE.has(prev)) {
    return [
      ['conjunct', 0],
      ['schwa', 0.4],
    ];
  }
  if (cur === 'v' || cur === 'w') {
    return [
      ['schwa', 0.2],
      ['conjunct', 0.3],
    ];
  }
  if (prev === 'r') {
    return [
      ['conjunct', 0.2],
      ['schwa', 0.3],
    ];
  }
  if ((prev === 's' || prev === 'sh') && SIBILANT_STOPS.has(cur)) {
    return [
      ['conjunct', 0.2],
      ['schwa', 0.3],
    ];
  }
  // "pt", "kt" are the clusters of "गुप्ता", "भक्ती".
  if ((prev === 'p' || prev === 'k') && (cur === 't' || cur === 'th')) {
    return [
      ['conjunct', 0],
      ['schwa', 0.3],
    ];
  }
  return [
    ['schwa', 0],
    ['conjunct', 0.4],
  ];
}

const joinCache = new Map<string, readonly (readonly [Join, number])[]>();

function joins(prev: string, cur: string): readonly (readonly [Join, number])[] {
  const key = `${prev} ${cur}`;
  let found = joinCache.get(key);
  if (!found) joinCache.set(key, (found = joinsOf(prev, cur)));
  return found;
}

// Readings of every vowel group in its three positions, worked out once.
const CONTEXTS: readonly VowelContext[] = [
  { final: false, beforeFinalConsonant: false },
  { final: false, beforeFinalConsonant: true },
  { final: true, beforeFinalConsonant: false },
];
const VOWEL_READINGS = new Map(
  Object.entries(VOWELS).map(([latin, rule]) => [latin, CONTEXTS.map((ctx) => rule(ctx))]),
);

interface Step {
  out: string;
  cost: number;
  /** What the spelling so far ends in: nothing yet, an open consonant, or a vowel. */
  last: 'start' | 'C' | 'V';
  lastLatin: string;
}

interface Hyp extends Step {
  /** The guide's score of the spelling, and of the spelling but its last letter. */
  guided: number;
  guidedButLast: number;
}

/**
 * Scores the letters of a spelling from `from` to `to` given those before them, lower being
 * better, so that the search keeps the spellings that will rank well and not merely those the
 * rules find cheapest.
 */
export type Guide = (text: string, from: number, to: number) => number;

const BEAM = 16;
const LONG_WORD = 24;
const RETROFLEX_START_PENALTY = 1.5;
const VOCALIC_R_COST = 0.45;
const NATIVE_N_PENALTY = 0.4;
const GLIDE_LETTER_PENALTY = 0.5;
const FRONT_VOWELS = new Set(['i', 'ee', 'ii', 'e']);

/** One step of the search: the hypotheses that have read the same tokens, by spelling. */
type Beam = Map<string, Hyp>;

/**
 * Factors on the rules' penalties by kind: which letter a consonant group is, how long a vowel
 * is, how two consonants join. The character models know much of the same, so the ranking
 * chooses how far to trust each kind.
 */
export interface Scales {
  letters: number;
  vowels: number;
  joins: number;
}

const UNSCALED: Scales = { letters: 1, vowels: 1, joins: 1 };

interface Search {
  beams: Beam[];
  guide?: Guide;
  scales: Scales;
}

function push(search: Search, at: number, parent: Hyp, step: Step): void {
  const { out } = step;
  let { guided, guidedButLast } = parent;
  if (search.guide && out !== parent.out) {
    // A join rewrites at most the parent's last letter ("न" to "ं" before a consonant).
    const kept = out.startsWith(parent.out) ? parent.out.length : parent.out.length - 1;
    const before = kept === parent.out.length ? guided : guidedButLast;
    guidedButLast = before + search.guide(out, kept, out.length - 1);
    guided = guidedButLast + search.guide(out, out.length - 1, out.length);
  }
  const key = step.last + out;
  const same = search.beams[at].get(key);
  if (!same || step.cost < same.cost) {
    const { cost, last, lastLatin } = step;
    search.beams[at].set(key, { out, cost, last, lastLatin, guided, guidedButLast });
  }
}

function prune(beam: Beam, width: number): Hyp[] {
  return [...beam.values()].sort((a, b) => a.cost + a.guided - (b.cost + b.guided)).slice(0, width);
}

/** What a conjunct of `prev` and `letter` costs beyond its readings. */
function clusterCost(prev: string, letter: string, latin: string, letterCost: number): number {
  if (prev === 'ष' && AFTER_SHA.has(latin)) {
    // The rules charge ष as the rarer reading of "sh"; before these stops it is the usual one.
    const retroflexStop = letter === 'ट' || letter === 'ठ';
    const dentalStop = letter === 'त' || letter === 'थ';
    return (
      -SHA_CLUSTER_BONUS - (retroflexStop ? letterCost : 0) + (dentalStop ? SHA_DENTAL_PENALTY : 0)
    );
  }
  if (prev === 'श' && (letter === 'ट' || letter === 'ठ' || letter === 'त' || letter === 'थ')) {
    return SHA_DENTAL_PENALTY;
  }
  if ((DENTAL.has(prev) && RETROFLEX.has(letter)) || (RETROFLEX.has(prev) && DENTAL.has(letter))) {
    return MIXED_PLACE_PENALTY;
  }
  // A doubled retroflex is read once: "ट्ट", "ड्ड" cost what one retroflex costs.
  return RETROFLEX.has(prev) && RETROFLEX.has(letter) ? -letterCost : 0;
}

function expandConsonant(search: Search, tokens: Token[], i: number, h: Hyp): void {
  const tok = tokens[i];
  const { letters, joins: joinScale } = search.scales;
  for (const [letter, reading] of CONSONANTS[tok.latin] ?? [[tok.latin, 0]]) {
    const baseCost = reading * letters;
    const startPenalty =
      h.last === 'start' && (letter === 'ण' || letter === 'ळ') ? RETROFLEX_START_PENALTY : 0;
    const cost = h.cost + baseCost + startPenalty;
    if (h.last !== 'C') {
      push(search, i + 1, h, { out: h.out + letter, cost, last: 'C', lastLatin: tok.latin });
      continue;
    }
    for (const [join, joinCost] of joins(h.lastLatin, tok.latin)) {
      const conjunct = join === 'conjunct';
      const retroflexed = conjunct && tok.latin === 'n' && RETROFLEXING.has(h.lastLatin);
      const c =
        cost +
        joinCost * joinScale +
        (retroflexed ? (letter === 'ण' ? -baseCost : NATIVE_N_PENALTY) : 0) +
        (conjunct ? clusterCost(h.out.at(-1) ?? '', letter, tok.latin, baseCost) : 0);
      if (join === 'merge') {
        push(search, i + 1, h, { out: h.out, cost: c, last: h.last, lastLatin: h.lastLatin });
      } else {
        const out =
          join === 'conjunct'
            ? h.out.endsWith('र') && letter === 'ह'
              ? // Marathi writes r before h with the eyelash reph: "गोऱ्हा", "कऱ्हाड".
                `${h.out.slice(0, -1)}ऱ्ह`
              : `${h.out}्${letter}`
            : join === 'anusvara'
              ? `${h.out.slice(0, -1)}ं${letter}`
              : h.out + letter;
        push(search, i + 1, h, { out, cost: c, last: 'C', lastLatin: tok.latin });
        if (conjunct && h.out.endsWith('र') && letter === 'य') {
          push(search, i + 1, h, {
            out: `${h.out.slice(0, -1)}ऱ्य`,
            cost: c + EYELASH_RY_COST,
            last: 'C',
            lastLatin: tok.latin,
          });
        }
        if (conjunct && h.lastLatin === 'j' && letter === 'व') {
          push(search, i + 1, h, {
            out: `${h.out}्ज्व`,
            cost: c + DOUBLED_JW_COST,
            last: 'C',
            lastLatin: tok.latin,
          });
        }
      }
    }
  }
  // "kr" + "u"/"i" is often the vocalic r: "trupti" → "तृप्ती", "krishna" → "कृष्ण".
  const next = tokens[i + 1];
  if (tok.latin === 'r' && next && (next.latin === 'u' || next.latin === 'i')) {
    if (h.last === 'C') {
      push(search, i + 2, h, {
        out: `${h.out}ृ`,
        cost: h.cost + VOCALIC_R_COST,
        last: 'V',
        lastLatin: next.latin,
      });
    } else if (h.last === 'start') {
      push(search, i + 2, h, {
        out: 'ऋ',
        cost: h.cost + VOCALIC_R_COST,
        last: 'V',
        lastLatin: next.latin,
      });
    }
  }
}

function expandVowel(search: Search, tokens: Token[], i: number, h: Hyp): void {
  const lastLatin = tokens[i].latin;
  const position =
    i === tokens.length - 1 ? 2 : i === tokens.length - 2 && tokens[i + 1].kind === 'C' ? 1 : 0;
  const readings = VOWEL_READINGS.get(lastLatin)![position];
  const { vowels } = search.scales;
  const vowel = (out: string, cost: number): Step => ({ out, cost, last: 'V', lastLatin });
  if (h.last === 'C') {
    for (const [sign, c] of readings.sign)
      push(search, i + 1, h, vowel(h.out + sign, h.cost + c * vowels));
    return;
  }
  // After i or e a following vowel is usually carried by य: "gondia" → "गोंदिया".
  const glide = h.last === 'V' && FRONT_VOWELS.has(h.lastLatin);
  const penalty = glide ? GLIDE_LETTER_PENALTY : 0;
  for (const [letter, c] of readings.letter) {
    push(search, i + 1, h, vowel(h.out + letter, h.cost + c * vowels + penalty));
  }
  if (glide) {
    for (const [sign, c] of readings.sign)
      push(search, i + 1, h, vowel(`${h.out}य${sign}`, h.cost + c * vowels));
  }
}

export interface Spelling {
  text: string;
  /** Sum of the penalties of the readings chosen; 0 is the most common reading throughout. */
  cost: number;
  /** The guide's score of all its letters (0 without a guide). */
  guided: number;
}

/**
 * Up to `limit` Devanagari spellings of one lower-case Latin word, cheapest first: by the
 * rules' penalties, scaled by kind, plus the guide's score when there is one.
 */
export function ruleCandidates(
  word: string,
  limit: number,
  { guide, scales = UNSCALED }: { guide?: Guide; scales?: Scales } = {},
): Spelling[] {
  const tokens = tokenize(word);
  const beams: Beam[] = Array.from({ length: tokens.length + 1 }, () => new Map());
  const search: Search = { beams, guide, scales };
  beams[0].set('', { out: '', cost: 0, last: 'start', lastLatin: '', guided: 0, guidedButLast: 0 });
  // Nobody types a word this long on purpose; a narrow search keeps such input cheap.
  const width = tokens.length > LONG_WORD ? 2 : BEAM;
  for (let i = 0; i < tokens.length; i++) {
    for (const h of prune(beams[i], width)) {
      if (tokens[i].kind === 'C') expandConsonant(search, tokens, i, h);
      else expandVowel(search, tokens, i, h);
    }
  }
  return prune(beams[tokens.length], limit).map((h) => ({
    text: h.out,
    cost: h.cost,
    guided: h.guided,
  }));
}

/**
 * Every weight and cost of the transliterator, in one table: the ranking's weights and the
 * rules' costs of each reading, join and cluster. Costs are penalties added to a spelling's
 * score (lower is better), so the commonest reading of a letter group costs nothing and is not
 * listed; a bonus is subtracted. All of them are chosen by `npm run bench:translit-weights --
 * --tune` on the development measure (names and list words held out of the word lists, and the
 * development part of the gold pairs); none is set for a particular word.
 */
export interface Weights {
  // The ranking of the candidates: the rules' spellings, known words and compounds.

  /** Factor on the log-probability under the character model of all known words. */
  knownWordsModel: number;
  /**
   * Factor on the log-probability under the character model of the words that came with their
   * own spellings (names and places), which the large lists, full of inflected forms, would
   * drown.
   */
  namesModel: number;
  /** Factors on the rules' costs by kind: which letter a group is, vowel lengths, joins. */
  letterReadingScale: number;
  vowelReadingScale: number;
  joinScale: number;
  /** What being a known word is worth. */
  knownWordBonus: number;
  /** What it is worth when only a list gathered from web text holds the word. */
  gatheredWordBonus: number;
  /**
   * What a word only the web list holds is worth instead when a dictionary word among the
   * candidates is typed the same way, as a web spelling of it mostly is.
   */
  webSpellingBonus: number;
  /** What a listed word found by its romanisation costs (below zero, what it is worth). */
  romanisedMatchCost: number;
  /** What each edit between a known word's spelling and the typed one adds. */
  editCost: number;
  /** A known word that shares the typed word's loose key but has a letter more or less. */
  looseMatchCost: number;
  /** Joining two known words into one spelling. */
  compoundCost: number;
  /** A known stem with a joined ending. */
  knownStemEndingCost: number;
  /** A stem that no list holds, spelled by the rules, with a joined ending. */
  endingCost: number;
  /** A rule spelling of a word typed with a name part's letters at its end that ends otherwise. */
  namePartSpelledOtherwise: number;
  /** Each later place of a stem's spelling among its own. */
  stemRankCost: number;
  /**
   * What each letter of a spelling is worth: the character models charge every letter, so
   * without it a short spelling wins over a long one for its length alone.
   */
  perLetterBonus: number;
  /**
   * A spelling ending in a bare consonant when the typed word ends in a consonant and "a": a
   * typed final "a" stands for "ा" far more often than for the silent inherent vowel.
   */
  silentFinalCost: number;
  /**
   * Factor on the log of how many known words begin with a syllable, for the spelling of an
   * abbreviation: "ji." is the first syllable of a word such as जिल्हा, not the word जी.
   */
  abbreviationStartBonus: number;

  // The rarer readings of consonant groups.

  /** "ch" as छ, "c" as च, "j" and "z" as झ and ज. */
  chAsChha: number;
  cAsCha: number;
  jAsJha: number;
  zAsJa: number;
  /** The retroflex readings of "th", "dh", "t", "d", "n", "l", "sh": ठ ढ ट ड ण ळ ष. */
  thAsTtha: number;
  dhAsDdha: number;
  tAsTta: number;
  dAsDda: number;
  nAsNna: number;
  lAsLla: number;
  shAsSsa: number;
  /** "s" as श. */
  sAsSha: number;

  // Vowel lengths and the other readings of vowel groups.

  /** "i", "u" short at a word's end, where Marathi writes them long. */
  finalShortIU: number;
  /** "i", "u" short before a final consonant, where most native words write them long. */
  shortIUBeforeFinalConsonant: number;
  /** "i", "u" short before a joined name part or postposition, the end of a word of its own. */
  shortIUBeforePart: number;
  /** "i", "u" long inside a word, where short is the commoner spelling. */
  innerLongIU: number;
  /** "i", "u" standing alone as the long letters ई, ऊ. */
  longIULetter: number;
  /** "ee", "oo" as the short signs. */
  shortEeOo: number;
  /** A final "a" as the silent inherent vowel, an inner one as "ा", one alone as आ. */
  finalSilentA: number;
  innerLongA: number;
  /** An "a" before a joined name part or postposition as the short inherent vowel. */
  shortABeforePart: number;
  longALetter: number;
  /** A final "ai" as "ई" or "ै" rather than "ाई". */
  finalAiAsI: number;
  finalAiAsSign: number;
  /** An inner "ai" as "ाय", "ै", "ाई" or "ई". */
  innerAiAsAay: number;
  innerAiAsSign: number;
  innerAiAsAai: number;
  innerAiAsI: number;
  /** "ai" standing alone as आई or आय rather than ऐ. */
  aiLetterAsAai: number;
  aiLetterAsAay: number;
  /** "au" as "ाऊ", alone as आऊ. */
  auAsAau: number;
  auLetterAsAau: number;
  /** A final "aon" as "ाओं"; an inner one as "ाव" or "ाओं" rather than "ावं". */
  finalAonAsAon: number;
  innerAonAsAav: number;
  innerAonAsAon: number;
  /** "ao", "eo" as two vowels rather than "ाव", "ेव". */
  aoEoAsVowels: number;
  /** A final "y" after a consonant as "्य" rather than "ी". */
  finalYAsYa: number;

  // How two consonant groups in a row are joined: with the inherent vowel between them, as a
  // conjunct, as an anusvara, or merged into one letter.

  /** A doubled "r", two words run together: merged, or र्र. */
  rrMerged: number;
  rrConjunct: number;
  /** A doubled or aspirated stop ("tt", "tth"): merged, or with a vowel between. */
  doubledMerged: number;
  doubledWithVowel: number;
  /** "n" (or "m" before a labial) before y, r, h, v: with a vowel between. */
  nasalBeforeGlideWithVowel: number;
  /** "n" (or "m" before a labial) before another consonant: with a vowel, or as a conjunct. */
  nasalWithVowel: number;
  nasalConjunct: number;
  /** Before y or r: with a vowel between. */
  glideWithVowel: number;
  /** "h" after l, n, m, r, v: with a vowel between. */
  aspirateWithVowel: number;
  /** Before v or w: with a vowel between, or as a conjunct. */
  vWithVowel: number;
  vConjunct: number;
  /** After r: as a conjunct, or with a vowel between. */
  afterRConjunct: number;
  afterRWithVowel: number;
  /** "s", "sh" before t, th, k, p, n: as a conjunct, or with a vowel between. */
  sibilantStopConjunct: number;
  sibilantStopWithVowel: number;
  /** "pt", "kt": with a vowel between. */
  ptKtWithVowel: number;
  /** Any other pair as a conjunct. */
  plainConjunct: number;

  // Clusters and letters in particular places.

  /** A conjunct of a dental and a retroflex, which Marathi does not write. */
  mixedPlaceConjunct: number;
  /** ष before t, th, p, ph, n, k, where it is the usual reading of "sh". */
  shaBeforeStopBonus: number;
  /** A dental stop after ष or श. */
  dentalAfterSibilant: number;
  /** r before y with the eyelash reph, as Marathi writes its own words. */
  eyelashRy: number;
  /** ण or ळ at a word's start. */
  retroflexStart: number;
  /** "ru", "ri" after a consonant or at the start as the vocalic r. */
  vocalicR: number;
  /** The dental न after r or sh in a conjunct, where Marathi writes ण. */
  dentalNAfterR: number;
  /** A vowel letter after "i" or "e" rather than य with a sign. */
  vowelLetterAfterFrontVowel: number;
}

export const WEIGHTS: Weights = {
  knownWordsModel: 1.7,
  namesModel: 1.08,
  letterReadingScale: 0.6,
  vowelReadingScale: 1,
  joinScale: 5.76,
  knownWordBonus: 2.1,
  gatheredWordBonus: 2.5,
  webSpellingBonus: 0,
  romanisedMatchCost: -0.75,
  editCost: 28.8,
  looseMatchCost: 8.064,
  compoundCost: 0.04,
  knownStemEndingCost: 0.04,
  endingCost: 0.25,
  namePartSpelledOtherwise: 4,
  stemRankCost: 6.58,
  perLetterBonus: 1.15,
  silentFinalCost: 13.8,
  abbreviationStartBonus: 1,

  chAsChha: 0.8,
  cAsCha: 0.3,
  jAsJha: 0.9,
  zAsJa: 0.5,
  thAsTtha: 0.1,
  dhAsDdha: 0.35,
  tAsTta: 0.6,
  dAsDda: 0.12,
  nAsNna: 0.6,
  lAsLla: 0.3,
  shAsSsa: 0.51,
  sAsSha: 10.08,

  finalShortIU: 1.4,
  shortIUBeforeFinalConsonant: 0.25,
  shortIUBeforePart: 0.35,
  innerLongIU: 0.05,
  longIULetter: 0.4,
  shortEeOo: 0.6,
  finalSilentA: 0.7,
  innerLongA: 0.5,
  shortABeforePart: 2.8,
  longALetter: 0.5,
  finalAiAsI: 0.3,
  finalAiAsSign: 0.5,
  innerAiAsAay: 0.1,
  innerAiAsSign: 0.2,
  innerAiAsAai: 0.4,
  innerAiAsI: 0.6,
  aiLetterAsAai: 0.3,
  aiLetterAsAay: 0.3,
  auAsAau: 0.4,
  auLetterAsAau: 0.5,
  finalAonAsAon: 0.6,
  innerAonAsAav: 0.3,
  innerAonAsAon: 0.8,
  aoEoAsVowels: 0.8,
  finalYAsYa: 0.5,

  rrMerged: 0.5,
  rrConjunct: 0.8,
  doubledMerged: 8,
  doubledWithVowel: 1,
  nasalBeforeGlideWithVowel: 0.3,
  nasalWithVowel: 0.3,
  nasalConjunct: 1,
  glideWithVowel: 0.5,
  aspirateWithVowel: 0.4,
  vWithVowel: 0.1,
  vConjunct: 0.3,
  afterRConjunct: 0.2,
  afterRWithVowel: 0.3,
  sibilantStopConjunct: 0.05,
  sibilantStopWithVowel: 0.42,
  ptKtWithVowel: 0.3,
  plainConjunct: 0.025,

  mixedPlaceConjunct: 1.5,
  shaBeforeStopBonus: 0.72,
  dentalAfterSibilant: 0.8,
  eyelashRy: 0.3,
  retroflexStart: 1.5,
  vocalicR: 0.45,
  dentalNAfterR: 0.4,
  vowelLetterAfterFrontVowel: 0.5,
};

/**
 * Endings that Marathi writes joined to a word: postpositions after its oblique form
 * ("दवाखान्याजवळ", near the clinic; "शेताशेजारी", beside the field), case endings
 * ("रानडुकरांनी", by the wild boars; "वाघिणीने", by the tigress) and the last parts of names and
 * places ("गुणवंतराव", "बावनकर", "शंकरपूर"). Such a word is rarely in any list, but its stem
 * often is, or is spelled better alone, so it is also read as the stem, spelled as a word of its
 * own, and the ending, spelled as Marathi always writes it.
 */
// Postpositions, written joined to the oblique form of the word they follow.
const POSTPOSITIONS: readonly (readonly [latin: string, deva: string])[] = [
  ['javal', 'जवळ'],
  ['jawal', 'जवळ'],
  ['samor', 'समोर'],
  ['shejari', 'शेजारी'],
  ['lagat', 'लगत'],
  ['madhye', 'मध्ये'],
  ['madhe', 'मध्ये'],
  ['kathi', 'काठी'],
  ['pasun', 'पासून'],
  ['paryant', 'पर्यंत'],
  ['kade', 'कडे'],
  ['var', 'वर'],
  ['war', 'वर'],
];

// Case endings; the stem carries the vowel before them ("randukara" + "nni").
const CASE_ENDINGS: readonly (readonly [latin: string, deva: string])[] = [
  ['nni', 'ंनी'],
  ['ne', 'ने'],
  ['la', 'ला'],
  ['che', 'चे'],
  ['cha', 'चा'],
  ['chi', 'ची'],
  ['chya', 'च्या'],
];

// The last parts of names and places: a word with one is more often listed whole.
const NAME_PARTS: readonly (readonly [latin: string, deva: string])[] = [
  ['rao', 'राव'],
  ['bai', 'बाई'],
  ['ram', 'राम'],
  ['das', 'दास'],
  ['nath', 'नाथ'],
  ['saheb', 'साहेब'],
  ['kar', 'कर'],
  ['war', 'वार'],
  ['var', 'वार'],
  ['pur', 'पूर'],
  ['gaon', 'गाव'],
  ['wadi', 'वाडी'],
  ['wada', 'वाडा'],
  ['kheda', 'खेडा'],
  ['khed', 'खेड'],
  ['ghat', 'घाट'],
  ['nagar', 'नगर'],
];

// A postposition follows a word's oblique form, which ends in "ा", "ी" or "ू", or "ां" in the
// plural ("dongara" + "var", on the hill). One typed like a name part ("war") is read as the
// postposition only after such a stem: "dongarwar" is the surname डोंगरवार.
const OBLIQUE_END = /[aiu]n?$/;
const NAME_PART_LATIN = new Set(NAME_PARTS.map(([latin]) => latin));

// A stem shorter than this is more often part of a plain word ("kamala" is not "kam" + "ala").
const STEM = 3;

const ALL_ENDINGS = [
  ...POSTPOSITIONS.map(([latin, deva]) => ({ latin, deva, grammatical: true, ownWord: true })),
  ...CASE_ENDINGS.map(([latin, deva]) => ({ latin, deva, grammatical: true, ownWord: false })),
  ...NAME_PARTS.map(([latin, deva]) => ({ latin, deva, grammatical: false, ownWord: true })),
];

/** A split of a word into a stem and a known ending, spelled. */
export interface Ending {
  stem: string;
  ending: string;
  /** A postposition or case ending rather than the last part of a name. */
  grammatical: boolean;
  /**
   * A word of its own written joined (a postposition or a name part) rather than a case
   * ending: the stem before it is a whole word, or its oblique form, and its last vowel is
   * spelled as at a word's end ("सखूबाई", "सोलापूर", "तलावाकाठी").
   */
  ownWord: boolean;
}

/** The ways a lower-case Latin word splits into a stem and a known ending. */
export function endingsOf(word: string): Ending[] {
  return ALL_ENDINGS.filter(
    ({ latin, grammatical }) =>
      word.length - latin.length >= STEM &&
      word.endsWith(latin) &&
      !(
        grammatical &&
        NAME_PART_LATIN.has(latin) &&
        !OBLIQUE_END.test(word.slice(0, -latin.length))
      ),
  ).map(({ latin, deva, grammatical, ownWord }) => ({
    stem: word.slice(0, -latin.length),
    ending: deva,
    grammatical,
    ownWord,
  }));
}

import { romanise } from '@quillmarsh/claim-rules';

import { CharModel } from './charModel.ts';
import { endingsOf, type Ending } from './endings.ts';
import type { Lexicon } from './lexicon.ts';
import { ruleCandidates } from './search.ts';
import { lightForm, vowelForm } from './skeleton.ts';
import { WEIGHTS, type Weights } from './weights.ts';

/** How many suggestions a word gets, unless more known words share its exact spelling. */
const SUGGESTIONS = 5;

// The rules offer this many spellings for the dictionary and the character model to reorder.
const RULE_POOL = 32;
// Addresses repeat words ("nagar", "taluka"); ranked words are kept up to this many.
export const MEMO_SIZE = 20_000;
// The shortest part of a compound looked up on its own ("rao", "pur", "bai").
const PART = 3;
// How many spellings of a stem are tried before a joined ending.
const STEM_SPELLINGS = 3;

interface Known {
  deva: string;
  cost: number;
}

const PLAIN_PHRASE = /^[A-Za-z\s.,-]+$/;
// Consonants, then one group of vowels that ends the word: "ji", "ta", "shri", "sau".
const ONE_SYLLABLE = /^[^aeiou]*[aeiou]+$/i;
const CONSONANT_THEN_VOWEL = /^[^aeiou][aeiou]$/;
// A typed word ending in a consonant and then a single "a".
const TYPED_FINAL_A = /[^aeiou]a$/;
// A spelling ending in a consonant letter that keeps its inherent vowel.
const BARE_CONSONANT_END = /[\u0915-\u0939\u0958-\u095F]$/;

/** How a word is typed, casual habits aside: ळ as ल, ण as न, vowel lengths alike. */
const typedForm = (deva: string): string => lightForm(romanise(deva));

const unique = (list: readonly string[]): string[] => [...new Set(list)];

function remember<V>(memo: Map<string, V>, key: string, value: V, size: number): void {
  if (memo.size >= size) memo.clear();
  if (size > 0) memo.set(key, value);
}

/** A word that a curated list or the master data holds, or only a list gathered from web text. */
type Standing = 'curated' | 'gathered' | undefined;

interface Models {
  known: CharModel;
  names: CharModel;
}

// Every Transliterator of one lexicon (the weights bench makes many) would learn the same.
const learnt = new WeakMap<Lexicon, Models>();

function modelsOf(lexicon: Lexicon): Models {
  let models = learnt.get(lexicon);
  if (!models) {
    models = {
      known: lexicon.knownModel(),
      names: CharModel.learn(lexicon.spelledWords()),
    };
    learnt.set(lexicon, models);
  }
  return models;
}

export class Transliterator {
  private readonly models: Models;
  private readonly memo = new Map<string, string[]>();

  private readonly partMemo = new Map<string, Known[]>();

  constructor(
    private readonly lexicon: Lexicon,
    private readonly weights: Weights = WEIGHTS,
    private readonly memoSize = MEMO_SIZE,
  ) {
    this.models = modelsOf(lexicon);
  }

  /** The ranking's own score of letters as the rules' search spells them, the word's end aside. */
  private readonly guide = (text: string, from: number, to: number): number => {
    const { knownWordsModel, namesModel, perLetterBonus } = this.weights;
    const { known, names } = this.models;
    return (
      -knownWordsModel * known.logProbOf(text, from, to) -
      namesModel * names.logProbOf(text, from, to) -
      perLetterBonus * (to - from)
    );
  };

  /** The large word lists that were read, with how many entries each gave. */
  get wordLists(): readonly { name: string; words: number }[] {
    return this.lexicon.lists;
  }

  /** How sure the lists are of a word, if they hold it. */
  private standing(deva: string): Standing {
    if (!this.lexicon.has(deva)) return undefined;
    return this.lexicon.onlyGathered(deva) ? 'gathered' : 'curated';
  }

  /** Known words for a Latin spelling, with what their spelling differs by. */
  private known(lower: string): Known[] {
    let found = this.partMemo.get(lower);
    if (found) return found;
    const { exact, close, listed } = this.lexicon.lookup(lower);
    const { editCost } = this.weights;
    found = [
      ...exact.map((deva) => ({ deva, cost: 0 })),
      ...close.map(({ deva }) => ({ deva, cost: editCost })),
      ...listed.map(({ deva, distance }) => ({ deva, cost: editCost * distance })),
    ]
      .sort((x, y) => x.cost - y.cost)
      .slice(0, 2);
    remember(this.partMemo, lower, found, this.memoSize);
    return found;
  }

  /**
   * The rules' spellings, the listed words that sound alike and compounds of two known
   * words, ranked by the rules' penalties, the character model and whether the spelling is a
   * known word.
   */
  private guesses(
    lower: string,
    listed: readonly { deva: string; distance: number }[],
    close: readonly string[],
    endings: readonly Ending[],
  ): string[] {
    const w = this.weights;
    const scores = new Map<string, number>();
    const silent = TYPED_FINAL_A.test(lower) ? w.silentFinalCost : 0;
    // How well the character models and the letter allowance like each spelling.
    const fits = new Map<string, number>();
    // Known spellings offered: those only the web list holds, and the others.
    const webOnly = new Set<string>();
    const curated = new Set<string>();
    const offer = (
      text: string,
      cost: number,
      standing = this.standing(text),
      guided?: number,
    ): void => {
      let fit = fits.get(text);
      if (fit === undefined) {
        // The search has scored a rule spelling's letters; only its end is left.
        fit =
          guided === undefined
            ? this.guide(text, 0, text.length + 1) + w.perLetterBonus
            : guided + this.guide(text, text.length, text.length + 1) + w.perLetterBonus;
        fits.set(text, fit);
      }
      if (standing === 'gathered') webOnly.add(text);
      else if (standing === 'curated') curated.add(text);
      const score =
        cost +
        fit -
        (standing === 'gathered'
          ? w.gatheredWordBonus
          : standing === 'curated'
            ? w.knownWordBonus
            : 0) +
        (BARE_CONSONANT_END.test(text) ? silent : 0);
      const before = scores.get(text);
      if (before === undefined || score < before) scores.set(text, score);
    };
    // The longest joined part that is a word of its own; a case ending joins a stem that is not.
    const part = endings
      .filter((e) => e.ownWord)
      .reduce<number | undefined>((at, e) => Math.min(at ?? Infinity, e.stem.length), undefined);
    // A name part is nearly always spelled one way ("वार" in a surname, not the word "वर"), though
    // its letters may join the stem's ("शंकर"); a word that only seems to end in one is known
    // to a list more often than not ("सरकार").
    const nameParts = endings.filter((e) => !e.grammatical).map((e) => e.ending);
    const unlikePart = (text: string): number =>
      nameParts.length > 0 && !nameParts.some((p) => text.endsWith(p))
        ? w.namePartSpelledOtherwise
        : 0;
    for (const s of ruleCandidates(lower, RULE_POOL, {
      guide: this.guide,
      weights: w,
      partAt: part,
    }))
      offer(s.text, s.cost + unlikePart(s.text), undefined, s.guided);
    for (const { deva, distance } of listed)
      offer(deva, w.romanisedMatchCost + w.editCost * distance);
    for (const deva of close) offer(deva, w.looseMatchCost, 'curated');
    for (let i = PART; i <= lower.length - PART; i++) {
      // A joined ending is spelled as the endings say, after the stems they allow ("वार" after
      // a surname's stem, "वर" only after an oblique form), not as the word typed alike.
      if (endings.some((e) => e.stem.length === i)) continue;
      // Nor is a consonant cut from the vowel after it ("min|dala", not "mind|ala"): Devanagari
      // joins two words so only by sandhi, never as "मीणडआला".
      if (CONSONANT_THEN_VOWEL.test(lower.slice(i - 1, i + 1))) continue;
      const right = this.known(lower.slice(i));
      if (right.length === 0) continue;
      for (const l of this.known(lower.slice(0, i))) {
        for (const r of right) offer(l.deva + r.deva, w.compoundCost + l.cost + r.cost);
      }
    }
    for (const { stem, ending } of endings) {
      this.word(stem)
        .slice(0, STEM_SPELLINGS)
        .forEach((deva, rank) => {
          // A stem and an ending are as sure as the stem: one only web text holds is not made a
          // dictionary word by its ending.
          const standing = this.standing(deva);
          offer(
            deva + ending,
            (standing ? w.knownStemEndingCost : w.endingCost) + w.stemRankCost * rank,
            standing,
          );
        });
    }
    // A word only the web list holds, typed just as a dictionary word among the candidates,
    // is most often a web spelling of that word (a Hindi one, or ल for ळ).
    if (webOnly.size > 0 && curated.size > 0) {
      const typedAlike = new Set([...curated].map(typedForm));
      for (const text of webOnly) {
        if (typedAlike.has(typedForm(text)))
          scores.set(text, scores.get(text)! + w.gatheredWordBonus - w.webSpellingBonus);
      }
    }
    return [...scores].sort((x, y) => x[1] - y[1]).map(([text]) => text);
  }

  /** Ranked spellings of one Latin word: words known by that spelling first, then guesses. */
  word(latin: string): string[] {
    const lower = latin.toLowerCase();
    const memo = this.memo.get(lower);
    if (memo) return memo;
    const { exact, close, listed } = this.lexicon.lookup(lower);
    const finalA = TYPED_FINAL_A.test(lower);
    // A close word leads only where it differs from the typed word by spelling habits alone
    // ("sun" for सून, "soon") and keeps a typed final "a"; one with a letter more or less competes
    // with the guesses ("bhor" is भोर, not the close बोर).
    const leading = close
      .filter(({ deva, distance }) => distance === 0 && !(finalA && BARE_CONSONANT_END.test(deva)))
      .map(({ deva }) => deva);
    const competing = close.map(({ deva }) => deva).filter((deva) => !leading.includes(deva));
    // A known stem with a joined postposition or case ending is as sure as the stem, unless a
    // list holds the whole word ("lanjewar" is लांजेवार, not लांजे + वर): the ending is fixed,
    // and the character models would rather spell its letters as the stem's own ("दवाखान्यजवाल").
    // The stem must end as typed: "chhandamadhye" is छंदामध्ये, not छंद + मध्ये.
    const whole = listed.some((l) => l.distance === 0);
    const endings = endingsOf(lower);
    const inflected = (whole ? [] : endings).flatMap(({ stem, ending, grammatical }) =>
      (grammatical ? this.known(stem) : [])
        .slice(0, 1)
        .filter((k) => vowelForm(romanise(k.deva)).at(-1) === vowelForm(stem).at(-1))
        .map((k) => k.deva + ending),
    );
    const ranked = unique([
      ...exact,
      ...leading,
      ...inflected,
      ...this.guesses(lower, listed, competing, endings),
    ]).slice(0, Math.max(SUGGESTIONS, exact.length));
    remember(this.memo, lower, ranked, this.memoSize);
    return ranked;
  }

  /**
   * Ranked spellings of an abbreviation ("ji." for जिल्हा, "ta." for तालुका), the first syllable
   * of a longer word: the rules' readings of it as such, by how many known words begin with
   * each, then the word's own spellings.
   */
  private abbreviation(latin: string): string[] {
    const lower = latin.toLowerCase();
    const key = `${lower}.`;
    const memo = this.memo.get(key);
    if (memo) return memo;
    const w = this.weights;
    const silent = TYPED_FINAL_A.test(lower) ? w.silentFinalCost : 0;
    const cut = ruleCandidates(lower, RULE_POOL, { weights: w, abbreviation: true })
      .map(({ text, cost }) => ({
        text,
        score:
          cost +
          (BARE_CONSONANT_END.test(text) ? silent : 0) -
          w.abbreviationStartBonus * Math.log1p(this.lexicon.startingWith(text)),
      }))
      .sort((x, y) => x.score - y.score);
    const ranked = unique([cut[0].text, ...this.word(lower)]).slice(0, SUGGESTIONS);
    remember(this.memo, key, ranked, this.memoSize);
    return ranked;
  }

  /**
   * Suggestions for a whole text. Latin words are replaced one by one; digits, punctuation and
   * text that is already Devanagari stay as they are, because the field sends its whole value
   * again after each pause. A word of one syllable ending in a vowel and followed by a full
   * stop is an abbreviation.
   */
  suggest(text: string): string[] {
    const parts = text.split(/([A-Za-z]+)/);
    const choices = parts.map((part, i) =>
      i % 2 === 0
        ? [part]
        : parts[i + 1].startsWith('.') && ONE_SYLLABLE.test(part)
          ? this.abbreviation(part)
          : this.word(part),
    );
    const depth = Math.max(...choices.map((c) => c.length));
    const composed = Array.from({ length: depth }, (_, k) =>
      choices.map((c) => c[Math.min(k, c.length - 1)]).join(''),
    );
    // A known phrase stands for the whole text only when nothing else is mixed in.
    const phrases = PLAIN_PHRASE.test(text) ? this.lexicon.phrase(text) : [];
    return unique([...phrases, ...composed]);
  }
}

import { readFileSync } from 'node:fs';
import path from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import type { Font } from '@pdf-lib/fontkit';

import { fonts } from './fonts';
import published from '../assets/fonts/published.json';

// Words whose shaping takes the layout tables: conjuncts, the reph, half forms, the eyelash ra,
// nukta, vowel signs before their consonant, the ligated shri, digits; and Latin kerning pairs.
const text = [
  'क्षत्रिय ज्ञानेश्वर श्री पाटील अर्ज क्रमांक द्वारका कर्तृत्व र्‍हस्व',
  'ज़मीन फ़ोटो प्रकार दाव्याचा कागदपत्रे हृदय शृंगार ट्रॅक्टर ऑफिस',
  'सिंह किंमत कृपया पुन्हा प्रयत्न करा ०१२३४५६७८९ ॐ ।',
  'AVAWAYTo Te Ty Wa LT LV L’ “Quoted” fi fl Ünïcødé £ © ½ — …',
].join(' ');

const load = (file: string): Font => fontkit.create(readFileSync(file));
const shipped = (face: string) =>
  load(path.join(__dirname, '..', 'assets', 'fonts', `${face}.ttf`));

/** What drawing a text takes from a font: each glyph and where it goes. */
function drawn(font: Font, words: string) {
  const run = font.layout(words);
  return run.glyphs.map((glyph, index) => [glyph.id, { ...run.positions[index] }]);
}

describe.each(Object.values(fonts))('the shipped %s', (face) => {
  const original = load(require.resolve(published[face]));
  const cut = shipped(face);

  it('keeps every glyph and every character of the published face', () => {
    expect(cut.numGlyphs).toBe(original.numGlyphs);
    expect(cut.characterSet).toEqual(original.characterSet);
    expect(cut.unitsPerEm).toBe(original.unitsPerEm);
  });

  it('lays text out glyph for glyph as the published face', () => {
    expect(drawn(cut, text)).toEqual(drawn(original, text));
    // Every character the face holds, each after a consonant, to reach every substitution.
    const every = String.fromCodePoint(...original.characterSet.flatMap((code) => [0x915, code]));
    expect(drawn(cut, every)).toEqual(drawn(original, every));
  });
});

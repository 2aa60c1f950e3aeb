import { fontStack } from './fontStack';

export const fonts = {
  latoBlack: 'Lato-Black',
  latoRegular: 'Lato-Regular',
  latoBold: 'Lato-Bold',
  devanagariBold: 'NotoSansDevanagari-Bold',
  devanagariMedium: 'NotoSansDevanagari-Medium',
  devanagariRegular: 'NotoSansDevanagari-Regular',
  devanagariSemiBold: 'NotoSansDevanagari-SemiBold',
} as const;

export type FontToken = keyof typeof fonts;

/**
 * The font files, under their face names: the published faces less their hinting and glyph
 * names, which nothing draws with (written by `scripts/subset-text-fonts.mjs`).
 */
export const fontAssets = {
  [fonts.latoBlack]: require('../assets/fonts/Lato-Black.ttf'),
  [fonts.latoRegular]: require('../assets/fonts/Lato-Regular.ttf'),
  [fonts.latoBold]: require('../assets/fonts/Lato-Bold.ttf'),
  [fonts.devanagariBold]: require('../assets/fonts/NotoSansDevanagari-Bold.ttf'),
  [fonts.devanagariMedium]: require('../assets/fonts/NotoSansDevanagari-Medium.ttf'),
  [fonts.devanagariRegular]: require('../assets/fonts/NotoSansDevanagari-Regular.ttf'),
  [fonts.devanagariSemiBold]: require('../assets/fonts/NotoSansDevanagari-SemiBold.ttf'),
} satisfies Record<(typeof fonts)[FontToken], number>;

/**
 * A style's `fontFamily` for a face. Code names a face by its token alone; the face names above
 * are what the font files are registered under.
 */
export const face = (token: FontToken): string => fontStack(fonts[token]);

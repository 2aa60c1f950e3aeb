import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Lato_900Black } from '@expo-google-fonts/lato/900Black';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';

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

/** The font files, under their face names. */
export const fontAssets = {
  [fonts.latoBlack]: Lato_900Black,
  [fonts.latoRegular]: Lato_400Regular,
  [fonts.latoBold]: Lato_700Bold,
  [fonts.devanagariBold]: NotoSansDevanagari_700Bold,
  [fonts.devanagariMedium]: NotoSansDevanagari_500Medium,
  [fonts.devanagariRegular]: NotoSansDevanagari_400Regular,
  [fonts.devanagariSemiBold]: NotoSansDevanagari_600SemiBold,
};

/**
 * A style's `fontFamily` for a face. Code names a face by its token alone; the face names above
 * are what the font files are registered under.
 */
export const face = (token: FontToken): string => fontStack(fonts[token]);

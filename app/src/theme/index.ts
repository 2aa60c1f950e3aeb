export { colors } from './colors';
export type { ColorToken } from './colors';
export { face, fonts } from './fonts';
export type { FontToken } from './fonts';
export { globalStyle } from './globalStyle';
export { images } from './images';
export { sizes } from './sizes';

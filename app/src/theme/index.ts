export { colors } from './colors';
export { face } from './fonts';
export type { FontToken } from './fonts';
export { globalStyle } from './globalStyle';
export { images } from './images';
export { sizes } from './sizes';

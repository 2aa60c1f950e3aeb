export const colors = {
  black: '#000000',
  white: '#ffffff',
  orange: '#F58229',
  darkOrange: '#F54A48',
  blue: '#006FFD',
  grey: '#606268',
  green: '#34C759',
  bgColor: '#F6FAFF',
  cardBg: '#EAF2FF',
} as const;

export type ColorToken = keyof typeof colors;

export const colors = {
  black: '#000000',
  white: '#ffffff',
  orange: '#F58229',
  // Darker than the department's #F54A48 (3.5:1 on white), so that a field's message and the
  // white caption of a confirm box read at 5:1.
  darkOrange: '#D0312D',
  // Darker than the department's #006FFD, which reads at 4.5:1 on none of the light grounds the
  // app draws it on (3.97:1 on cardBg); this one reads at 4.9:1 on cardBg and 5.5:1 on white.
  blue: '#0062E0',
  grey: '#606268',
  green: '#34C759',
  bgColor: '#F6FAFF',
  cardBg: '#EAF2FF',
} as const;

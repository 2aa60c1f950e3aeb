/**
 * Gives text its sizes by role, in React Native's density-independent units.
 */
export const sizes = {
  primaryFontSize: 18,
  secondaryFontSize: 16,
  labelFontSize: 15,
  inputFontSize: 15,
  textFontSize: 15,
  buttonFontSize: 15,
} as const;

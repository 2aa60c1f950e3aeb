import { StyleSheet } from 'react-native';

import { colors, face, sizes } from '../../theme';

/** The looks the three application forms share beyond `globalStyle`. */
export const formStyle = StyleSheet.create({
  scroll: { paddingBottom: 40 },
  card: { width: '100%', marginTop: 20 },
  cardTitleWrapper: { justifyContent: 'center' },
  // The forms mark their section titles in orange rather than the default blue.
  cardTitleMarker: { backgroundColor: colors.orange },
  captchaWrapper: { flexDirection: 'row', alignItems: 'center', gap: 15, marginBottom: 20 },
  captcha: { width: '43%', height: 45 },
  captchaBg: { width: '100%', height: '100%', overflow: 'hidden', borderRadius: 5 },
  captchaText: {
    position: 'absolute',
    fontFamily: face('latoBold'),
    fontSize: sizes.buttonFontSize,
    color: colors.black,
  },
  one: { top: 7, left: 7 },
  two: { top: 3, left: 30, color: colors.blue },
  three: { top: 5, left: 50 },
  four: { top: 3, left: 72 },
  five: { bottom: 12, right: 25, color: colors.blue },
  // The icon keeps its place; the area around it takes the press, 44 across.
  reloadButton: {
    transform: [{ translateY: -5 }],
    minWidth: 44,
    minHeight: 44,
    margin: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxLabel: {
    fontFamily: face('devanagariRegular'),
    fontSize: sizes.labelFontSize,
    color: colors.grey,
    marginBottom: 5,
  },
  checkBoxWrapper: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 6,
    minHeight: 44,
  },
  checkBox: { width: 22 },
  checkBoxText: {
    flexShrink: 1,
    fontFamily: face('devanagariRegular'),
    fontSize: sizes.textFontSize,
  },
});

import { StyleSheet } from 'react-native';

import { colors, face, sizes } from '../theme';

/** The look every field of the app shares: label, box, error line, file row and note. */
export const customInputStyle = StyleSheet.create({
  inputBoxWrapper: { marginBottom: 20 },
  label: {
    fontSize: sizes.labelFontSize,
    color: colors.black,
    marginBottom: 5,
    fontFamily: face('latoRegular'),
  },
  inputBox: {
    width: '100%',
    minHeight: 45,
    borderRadius: 8,
    borderWidth: 0.5,
    borderColor: colors.grey,
    color: colors.black,
    fontSize: sizes.inputFontSize,
    fontFamily: face('latoRegular'),
    paddingVertical: 5,
    paddingHorizontal: 10,
  },
  inputBoxFocused: { borderWidth: 1, borderColor: colors.blue },
  errorText: {
    fontSize: 12,
    color: colors.darkOrange,
    fontFamily: face('latoBold'),
    marginTop: 5,
  },
  fileUploadBox: {
    flexDirection: 'row',
    gap: 8,
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  // A long name without spaces gives way to the buttons instead of pushing them out of the box.
  chooseFileName: {
    flex: 1,
    minWidth: 0,
    fontSize: sizes.inputFontSize,
    color: colors.black,
    fontFamily: face('latoRegular'),
  },
  placeholderText: { color: colors.grey },
  chooseFileButton: {
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 0.5,
    borderColor: colors.blue,
    backgroundColor: colors.cardBg,
    borderRadius: 5,
    paddingVertical: 5,
    paddingHorizontal: 12,
  },
  fileButtons: { flexDirection: 'row', gap: 6, flexShrink: 0 },
  chooseFileText: {
    color: colors.blue,
    fontSize: sizes.inputFontSize,
    fontFamily: face('latoRegular'),
  },
  note: { marginTop: 10 },
  noteText: {
    fontSize: sizes.textFontSize,
    color: colors.grey,
    fontFamily: face('latoRegular'),
  },
});

import { StyleSheet } from 'react-native';

import { colors, face, sizes } from '../../theme';
import { customInputStyle } from '../customInputStyle';

/** The look of the date field, shared by the phone and the browser builds. */
export const datePickerStyle = StyleSheet.create({
  wrapper: customInputStyle.inputBoxWrapper,
  label: customInputStyle.label,
  box: {
    ...customInputStyle.inputBox,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  valueRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 5 },
  placeholderText: {
    fontFamily: face('latoRegular'),
    fontSize: sizes.inputFontSize,
    color: colors.grey,
  },
  dateText: { fontFamily: face('latoRegular'), fontSize: sizes.inputFontSize },
  errorText: customInputStyle.errorText,
  // The browser's dialog: the input and its two buttons.
  dialog: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 20,
    gap: 20,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  dialogButton: { paddingVertical: 8, paddingHorizontal: 15 },
  dialogButtonText: {
    color: colors.blue,
    fontFamily: face('latoBold'),
    fontSize: sizes.buttonFontSize,
  },
});

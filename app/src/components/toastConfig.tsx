import { marathiOf } from '@quillmarsh/claim-rules';
import { StyleSheet } from 'react-native';
import { BaseToast, ErrorToast } from 'react-native-toast-message';
import type { ToastConfig } from 'react-native-toast-message';

import { colors, face, sizes } from '../theme';

// The service's messages (an application number, a field it refused) run past one line, which
// the library's own toasts would cut off. Under each message, its Marathi.
export const toastConfig: ToastConfig = {
  success: (props) => (
    <BaseToast
      {...props}
      text2={props.text2 ?? marathiOf(props.text1 ?? '')}
      style={[styles.toast, { borderLeftColor: colors.green }]}
      text1Style={styles.text}
      text1NumberOfLines={4}
      text2Style={styles.marathi}
      text2NumberOfLines={4}
    />
  ),
  error: (props) => (
    <ErrorToast
      {...props}
      text2={props.text2 ?? marathiOf(props.text1 ?? '')}
      style={[styles.toast, { borderLeftColor: colors.darkOrange }]}
      text1Style={styles.text}
      text1NumberOfLines={4}
      text2Style={styles.marathi}
      text2NumberOfLines={4}
    />
  ),
};

const styles = StyleSheet.create({
  toast: { height: undefined, minHeight: 60, paddingVertical: 10, width: '90%' },
  text: {
    fontFamily: face('latoBold'),
    fontSize: sizes.textFontSize,
    fontWeight: 'normal',
    color: colors.black,
  },
  marathi: {
    fontFamily: face('devanagariRegular'),
    fontSize: sizes.textFontSize,
    color: colors.black,
  },
});

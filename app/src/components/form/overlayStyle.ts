import { StyleSheet } from 'react-native';

/** The dimmed layer under the kit's dialogs and lists, which centres what it holds. */
export const overlayStyle = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

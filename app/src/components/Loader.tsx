import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import type { UploadProgress } from '../services/types';
import { colors, face, sizes } from '../theme';
import { passBackToScreen } from '../utils/useHardwareBack';

/** The two sizes in one unit: MB with a decimal, or whole KB for a body under a megabyte. */
function amounts(sent: number, total: number): string {
  if (total >= 1_000_000) {
    const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1);
    return `${mb(sent)} of ${mb(total)} MB`;
  }
  const kb = (bytes: number) => Math.round(bytes / 1000);
  return `${kb(sent)} of ${kb(total)} KB`;
}

/** "Sending 41% (13.2 of 32.0 MB). Please keep the app open." */
export function progressText({ sent, total }: UploadProgress): string {
  const share = total > 0 ? Math.floor((sent / total) * 100) : 0;
  return `Sending ${share}% (${amounts(sent, total)}). Please keep the app open.`;
}

/**
 * A transparent layer over the whole window, tab bar included, that takes every touch while a
 * request is pending. A modal rather than an absolutely placed view: a view covers only the
 * screen it sits in, and the tabs beside it stay pressable. While an upload is under way it
 * says how much has been sent.
 */
export function Loader({ progress }: { progress?: UploadProgress }) {
  const text = progress ? progressText(progress) : undefined;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={passBackToScreen}
      aria-label={text ?? 'Please wait'}
    >
      <View
        style={[styles.overlay, text ? styles.dimmed : null]}
        testID="loader"
        accessibilityLiveRegion="polite"
      >
        <ActivityIndicator size={40} color={colors.orange} accessibilityLabel="Loading" />
        {text ? (
          <View style={styles.card}>
            <Text style={styles.text}>{text}</Text>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    gap: 15,
  },
  dimmed: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  card: {
    marginHorizontal: 30,
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  text: {
    color: colors.black,
    fontFamily: face('latoBold'),
    fontSize: sizes.textFontSize,
    textAlign: 'center',
    lineHeight: 21,
  },
});

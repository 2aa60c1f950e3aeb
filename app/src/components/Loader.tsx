import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import type { UploadProgress } from '../services/types';
import { colors, face, sizes } from '../theme';
import { passBackToScreen } from '../utils/useHardwareBack';

/** Bytes in the unit of `scale`: MB with a decimal, or whole KB when `scale` is under a megabyte. */
function inUnitOf(scale: number): (bytes: number) => string {
  return scale >= 1_000_000
    ? (bytes) => (bytes / 1_000_000).toFixed(1)
    : (bytes) => String(Math.round(bytes / 1000));
}

const unitOf = (scale: number) => (scale >= 1_000_000 ? 'MB' : 'KB');

/**
 * "Sending 41% (13.2 of 32.0 MB). Please keep the app open." The share is of the bytes handed to
 * the network, which runs ahead of what has arrived by as much as the phone's buffers hold; so
 * once the last byte is handed over no share is shown, only that the answer is awaited.
 */
export function progressText({ sent, total }: UploadProgress): string {
  const size = inUnitOf(total);
  const unit = unitOf(total);
  if (total > 0 && sent >= total) {
    return `All ${size(total)} ${unit} handed to the network. Waiting for the office to receive it and answer. Please keep the app open.`;
  }
  const share = total > 0 ? Math.floor((sent / total) * 100) : 0;
  return `Sending ${share}% (${size(sent)} of ${size(total)} ${unit}). Please keep the app open.`;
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

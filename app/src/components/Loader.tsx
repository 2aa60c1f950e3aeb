import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { passBackToScreen } from '../utils/useHardwareBack';

/**
 * A transparent layer over the whole window, tab bar included, that takes every touch while a
 * request is pending. A modal rather than an absolutely placed view: a view covers only the
 * screen it sits in, and the tabs beside it stay pressable.
 */
export function Loader() {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={passBackToScreen}
    >
      <View style={styles.overlay} testID="loader" accessibilityLabel="Loading">
        <ActivityIndicator size={40} color={colors.orange} />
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
  },
});

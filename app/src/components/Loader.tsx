import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** A transparent layer over the whole screen that takes every touch while a request is pending. */
export function Loader() {
  return (
    <View style={styles.overlay} testID="loader" accessibilityLabel="Loading">
      <ActivityIndicator size={40} color={colors.orange} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});

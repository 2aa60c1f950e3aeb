/*
 * Draws a status label as a coloured pill, looking its colours up by the label.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { badgeColors } from './statusColors';
import { face, sizes } from '../../theme';
import type { StatusLabel } from '../../utils/returnStatus';

interface Props {
  label: StatusLabel;
  /**
   * Picks the background shade and also ends the testID, so tests can tell the two kinds of badge
   * apart.
   */
  card: 'summary' | 'milestone';
  /**
   * Applied last, so a caller's width or radius wins over the base style.
   */
  style?: StyleProp<ViewStyle>;
}

export function StatusBadge({ label, card, style }: Props) {
  const shade = badgeColors[label];
  return (
    <View style={[styles.badge, { backgroundColor: shade[card] }, style]} testID={`badge-${card}`}>
      <Text style={[styles.label, { color: shade.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  label: { fontFamily: face('latoBold'), fontSize: sizes.textFontSize - 2 },
});

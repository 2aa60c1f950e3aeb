/*
 * Draws one tab of the bottom bar, an icon above its label, coloured by whether it is selected. It
 * keeps no state: selection and the press both come from the bar.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { colors, face } from '../theme';
import type { TabItem } from './tabs';

interface Props {
  item: TabItem;
  onPress: () => void;
  selected: boolean;
}

/**
 * The tint replaces the image's own colours, so one icon file serves both states.
 */
export function TabButton({ item, onPress, selected }: Props) {
  return (
    <Pressable role="tab" aria-selected={selected} onPress={onPress} style={styles.tab}>
      <Image
        source={item.icon}
        style={[styles.icon, { tintColor: selected ? colors.blue : colors.grey }]}
        testID={`tab-icon-${item.route}`}
      />
      <Text style={[styles.label, { color: selected ? colors.black : colors.grey }]}>
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center', gap: 4 },
  icon: { width: 17, height: 17 },
  label: { fontFamily: face('latoBold'), fontSize: 11 },
});

import { StyleSheet, Text, View } from 'react-native';

import { colors, face, sizes } from '../theme';

/** The two title words, orange then blue, wrapping when the width runs out. */
export function BrandTitle() {
  return (
    <View style={styles.row}>
      <Text style={[styles.word, { color: colors.orange }]}>ORBEL</Text>
      <Text style={[styles.word, { color: colors.blue }]}>QUORVEL</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  word: {
    fontFamily: face('latoBold'),
    fontSize: sizes.primaryFontSize,
    textTransform: 'uppercase',
  },
});

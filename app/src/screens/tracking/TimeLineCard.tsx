import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { StatusBadge } from './StatusBadge';
import { markerColor } from './statusColors';
import { colors, face, globalStyle, sizes } from '../../theme';
import { dateMonthYearConverter } from '../../utils/dateMonthYearConverter';
import { returnStatus } from '../../utils/returnStatus';

interface Props {
  stepsArray: readonly string[];
}

// The card is 93 % of the window wide (globalCardWrapper); the text and badge widths are given
// as parts of the card, not of the narrower column beside the markers.
const cardShare = 0.93;

/** The service ends every step text with the date of that stage. */
const lastWord = (text: string): string => text.trim().split(/\s+/).at(-1) ?? '';

export function TimeLineCard({ stepsArray }: Props) {
  const card = useWindowDimensions().width * cardShare;
  return (
    <View style={[globalStyle.globalCardWrapper, styles.card]}>
      <ScrollView showsVerticalScrollIndicator={false}>
        <Text style={styles.heading}>Milestone</Text>
        <Text style={styles.subheading}>Application Approval</Text>
        {stepsArray.map((step, index) => {
          const n = index + 1;
          const colour = markerColor(step);
          return (
            <View key={n} style={styles.entry}>
              <View style={styles.markerColumn}>
                <View style={[styles.ring, { borderColor: colour }]} testID={`marker-${n}`}>
                  <View style={[styles.dot, { backgroundColor: colour }]} />
                </View>
                {n < stepsArray.length ? <View style={styles.line} testID={`line-${n}`} /> : null}
              </View>
              <View style={styles.body}>
                <Text style={styles.title}>{`Approval ${n}`}</Text>
                <Text style={[styles.text, { maxWidth: card * 0.45 }]}>{step || '--'}</Text>
                <StatusBadge
                  label={returnStatus(step)}
                  card="milestone"
                  style={[styles.badge, { width: card / 4 }]}
                />
                <Text style={styles.date}>{dateMonthYearConverter(lastWord(step)) ?? ''}</Text>
              </View>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const ring = 18;

const styles = StyleSheet.create({
  card: { flex: 1, paddingVertical: 15, marginBottom: 15 },
  heading: {
    color: colors.orange,
    fontFamily: face('latoBold'),
    fontSize: sizes.primaryFontSize,
  },
  subheading: {
    color: colors.black,
    fontFamily: face('latoBold'),
    fontSize: sizes.secondaryFontSize,
    marginTop: 5,
    marginBottom: 15,
  },
  entry: { flexDirection: 'row', gap: 12 },
  markerColumn: { width: ring, alignItems: 'center' },
  ring: {
    width: ring,
    height: ring,
    borderRadius: ring / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  // Light grey: the theme grey, faded.
  line: { flex: 1, width: 2, backgroundColor: colors.grey, opacity: 0.3 },
  // The gap to the next entry sits inside the body, so the line beside it runs the whole way.
  body: { flex: 1, gap: 6, paddingBottom: 20 },
  title: { color: colors.grey, fontFamily: face('latoBold'), fontSize: sizes.textFontSize },
  text: { color: colors.grey, fontFamily: face('latoRegular'), fontSize: sizes.textFontSize - 1 },
  badge: { borderRadius: 6 },
  date: { color: colors.blue, fontFamily: face('latoBold'), fontSize: sizes.textFontSize - 1 },
});

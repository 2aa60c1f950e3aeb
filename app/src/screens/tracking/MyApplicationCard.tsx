/*
 * Draws the summary of one tracked application from its service row and its list of step texts.
 * The status is not read from the row: the last step text goes through returnStatus, the same
 * function that labels the milestones, so the summary and the end of the timeline agree when both
 * get the same list. Dates pass through the shared converter, and lines whose value is missing are
 * left out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { StatusBadge } from './StatusBadge';
import type { ApplicationRow } from '../../services/communication';
import { colors, face, globalStyle, sizes } from '../../theme';
import { dateMonthYearConverter } from '../../utils/dateMonthYearConverter';
import { returnStatus } from '../../utils/returnStatus';

interface Props {
  application: ApplicationRow;
  stepsArray: readonly string[];
}

/**
 * The application's date, its present status (that of its latest step) and its number; the
 * amount once sanctioned, and the day payment is due by.
 */
export function MyApplicationCard({ application, stepsArray }: Props) {
  const { APPLICATION_DATE, APPLICATION_NO, PAYMENT_DUE_DATE, SANCTIONED_AMOUNT } = application;
  // An empty list gives undefined and no badge, while an empty string is still a step and gets
  // one.
  const latest = stepsArray.at(-1);
  // Held in a constant because it decides whether the line appears as well as what it reads.
  const dueBy = dateMonthYearConverter(PAYMENT_DUE_DATE);
  return (
    <View style={[globalStyle.globalCardWrapper, styles.card]}>
      <View style={styles.top}>
        <Text style={styles.date}>{dateMonthYearConverter(APPLICATION_DATE) ?? ''}</Text>
        {latest !== undefined ? (
          <StatusBadge label={returnStatus(latest)} card="summary" style={styles.pill} />
        ) : null}
      </View>
      <Text style={styles.number}>{`Application ID: ${APPLICATION_NO ?? ''}`}</Text>
      {SANCTIONED_AMOUNT ? (
        <Text style={styles.number}>{`Sanctioned amount: ${SANCTIONED_AMOUNT}`}</Text>
      ) : null}
      {dueBy ? <Text style={styles.number}>{`Payment due by: ${dueBy}`}</Text> : null}
    </View>
  );
}

/**
 * The minimum height of the top row keeps the date line equally tall when there is no badge.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 15, marginBottom: 15, gap: 10 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 28,
  },
  date: { color: colors.blue, fontFamily: face('latoBold'), fontSize: sizes.textFontSize },
  pill: { borderRadius: 20, paddingHorizontal: 14 },
  number: { color: colors.black, fontFamily: face('latoRegular'), fontSize: sizes.textFontSize },
});

import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Bilingual } from '../../components/Bilingual';
import { Loader } from '../../components/Loader';
import { TopHeader } from '../../components/TopHeader';
import type { TrackScreenProps } from '../../navigation/types';
import type { ApplicationRow } from '../../services/communication';
import { applications } from '../../services/queryKeys';
import { colors, face, globalStyle, sizes } from '../../theme';
import { dateMonthYearConverter } from '../../utils/dateMonthYearConverter';
import { useHardwareBack } from '../../utils/useHardwareBack';

export function TrackApplication({ navigation }: TrackScreenProps<'track-application-list'>) {
  const isFocused = useIsFocused();
  const { data, isPending } = useQuery({
    ...applications.list(isFocused),
    // Structural sharing would keep a held row whose values are unchanged, together with its old
    // field order; the timeline reads its steps in field order, so every reply is taken as sent.
    structuralSharing: false,
  });
  // Only the rows count: a reply carrying rows is listed whatever its result code.
  const rows: ApplicationRow[] = Array.isArray(data?.RESULT_DATA) ? data.RESULT_DATA : [];

  // The Home tab as the citizen left it: the tab's typed params would demand a screen, and naming
  // one would close a form left open there.
  useHardwareBack(useCallback(() => navigation.getParent()?.navigate('home-screen'), [navigation]));

  return (
    <View style={globalStyle.pageWrapper}>
      {isPending ? <Loader /> : null}
      <TopHeader
        primaryScreen="Track Application"
        bgColor={colors.white}
        onPress={() => navigation.goBack()}
      />
      <View style={globalStyle.screenWrapper}>
        <Text style={styles.title}>MY APPLICATIONS (माझे अर्ज)</Text>
        <View style={[globalStyle.globalCardWrapper, styles.card]}>
          {/* The table is wider than a phone: heading and body scroll sideways as one. */}
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={styles.table}>
              <View style={[styles.line, styles.heading]}>
                <Text style={[styles.headingText, columns.serial]}>Sr. No.</Text>
                <Text style={[styles.headingText, columns.number]}>Application ID</Text>
                <Text style={[styles.headingText, columns.name]}>Applicant Name</Text>
                <Text style={[styles.headingText, columns.date]}>Date</Text>
              </View>
              <ScrollView style={styles.body} contentContainerStyle={styles.rows}>
                {rows.length > 0 ? (
                  rows.map((row, index) => (
                    <View key={index} style={styles.line}>
                      <Text style={[styles.cell, styles.serial, columns.serial]}>{index + 1}</Text>
                      <Pressable
                        accessibilityRole="button"
                        onPress={() =>
                          navigation.navigate('track-my-application', { application: row })
                        }
                        style={[columns.number, styles.idButton]}
                      >
                        <Text style={[styles.cell, styles.number]}>
                          {String(row.APPLICATION_NO ?? '')}
                        </Text>
                      </Pressable>
                      <Text style={[styles.cell, styles.name, columns.name]}>
                        {row.APPLICANT_NAME ?? '--'}
                      </Text>
                      <Text style={styles.cell}>
                        {dateMonthYearConverter(row.APPLICATION_DATE) ?? ''}
                      </Text>
                    </View>
                  ))
                ) : (
                  <Bilingual text="Application Not Available" style={[styles.cell, styles.empty]} />
                )}
              </ScrollView>
            </View>
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // 44 high for the thumb; the margins give back what the row would grow by.
  idButton: { minHeight: 44, marginVertical: -13, justifyContent: 'center' },
  title: {
    color: colors.orange,
    fontFamily: face('latoBold'),
    fontSize: sizes.primaryFontSize,
    marginHorizontal: '3.5%',
    marginBottom: 12,
  },
  card: { flex: 1, marginBottom: 15, paddingHorizontal: 0, paddingVertical: 0, overflow: 'hidden' },
  table: { flex: 1 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    paddingHorizontal: 10,
    paddingVertical: 12,
  },
  heading: { backgroundColor: colors.blue },
  headingText: { color: colors.white, fontFamily: face('latoBold'), fontSize: sizes.textFontSize },
  body: { flex: 1 },
  rows: { paddingBottom: 10 },
  cell: { color: colors.black, fontFamily: face('latoRegular'), fontSize: sizes.textFontSize },
  serial: { textAlign: 'center' },
  number: {
    color: colors.blue,
    textDecorationLine: 'underline',
    textDecorationColor: colors.blue,
  },
  name: { color: colors.orange },
  empty: { padding: 15 },
});

// Fixed widths keep the heading over its cells; the date cells take what they need.
const columns = StyleSheet.create({
  serial: { width: 50 },
  number: { width: 245 },
  name: { width: 170, marginLeft: 30 },
  date: { width: 100 },
});

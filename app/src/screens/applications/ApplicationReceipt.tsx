import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { bothLanguages, receiptMoment, receiptWords } from './receipt';
import type { Words } from './receipt';
import { GradientButton } from '../../components/GradientButton';
import { TopHeader } from '../../components/TopHeader';
import type { HomeScreenProps } from '../../navigation/types';
import { saveReceipt } from '../../services/receiptFile';
import { colors, face, globalStyle, sizes } from '../../theme';

/** A name of the receipt's own wording: the English, then its Marathi in the Devanagari face. */
function Caption({ words, style }: { words: Words; style?: object }) {
  return (
    <Text style={[styles.caption, style]}>
      {words.english}
      <Text style={styles.marathi}>{` (${words.marathi})`}</Text>
    </Text>
  );
}

/**
 * What the citizen is shown once the service has accepted a claim: its number, when, the kind
 * of claim and what was sent, with a PDF of the same to keep.
 */
export function ApplicationReceipt({ navigation, route }: HomeScreenProps<'application-receipt'>) {
  const { receipt } = route.params;
  const [saveFailed, setSaveFailed] = useState(false);
  // Making the PDF takes seconds: in a browser its code comes over the network on first use, on
  // a phone the web view lays it out and prints it.
  const [preparing, setPreparing] = useState(false);
  // Set at the press itself: a second tap while the PDF is made would open two share sheets.
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setSaveFailed(false);
    setPreparing(true);
    try {
      const name = (receipt.applicationNo ?? String(receipt.submittedAt)).replace(/\W+/g, '-');
      await saveReceipt(receipt, `receipt-${name}.pdf`);
    } catch (error) {
      console.log(error instanceof Error ? error.message : String(error));
      setSaveFailed(true);
    } finally {
      saving.current = false;
      setPreparing(false);
    }
  };
  const home = () => navigation.popTo('home');

  return (
    <View style={styles.page}>
      <TopHeader primaryScreen="Home" bgColor={colors.white} onPress={home} />
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={globalStyle.globalCardWrapper}>
          <Text role="heading" style={styles.title}>
            {receiptWords.title.english}
          </Text>
          <Text style={[styles.title, styles.marathi]}>{receiptWords.title.marathi}</Text>
          {receipt.applicationNo ? (
            <>
              <Caption words={receiptWords.applicationNo} style={styles.gap} />
              <Text style={styles.number} selectable>
                {receipt.applicationNo}
              </Text>
            </>
          ) : (
            <Text style={[styles.value, styles.gap]}>{receipt.message}</Text>
          )}
          <Caption words={receiptWords.submittedAt} style={styles.gap} />
          <Text style={styles.value}>{receiptMoment(receipt.submittedAt)}</Text>
          <Caption words={receiptWords.claimType} style={styles.gap} />
          <Text style={styles.value}>{receipt.claimType.english}</Text>
          <Text style={[styles.value, styles.marathi]}>{receipt.claimType.marathi}</Text>
        </View>

        <View style={[globalStyle.globalCardWrapper, styles.card]}>
          <Text role="heading" style={styles.heading}>
            {receiptWords.sent.english}
            <Text style={styles.marathi}>{` (${receiptWords.sent.marathi})`}</Text>
          </Text>
          {receipt.lines.map((line) => (
            <View key={line.english} style={styles.line}>
              <Caption words={line} />
              <Text style={styles.value}>{line.value}</Text>
            </View>
          ))}
          {receipt.documents.length > 0 ? (
            <View style={styles.line}>
              <Caption words={receiptWords.documents} />
              {receipt.documents.map((document) => (
                <Text key={document} style={styles.value}>
                  {document}
                </Text>
              ))}
            </View>
          ) : null}
          <Text style={[styles.note, styles.gap]}>{receiptWords.masked.english}</Text>
          <Text style={[styles.note, styles.marathi]}>{receiptWords.masked.marathi}</Text>
        </View>

        <View style={styles.actions}>
          <GradientButton
            text={bothLanguages(preparing ? receiptWords.preparing : receiptWords.save)}
            onPress={() => void save()}
          />
          {saveFailed ? (
            <View role="alert">
              <Text style={styles.failure}>{receiptWords.saveFailed.english}</Text>
              <Text style={[styles.failure, styles.marathi]}>
                {receiptWords.saveFailed.marathi}
              </Text>
            </View>
          ) : null}
          <GradientButton
            text={bothLanguages(receiptWords.done)}
            color={colors.blue}
            onPress={home}
          />
          <Text style={styles.note}>{receiptWords.keep.english}</Text>
          <Text style={[styles.note, styles.marathi]}>{receiptWords.keep.marathi}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // The window's width as it is now, not as it was when the styles loaded: a receipt is read in
  // either orientation, and in a browser window of any width.
  page: { flex: 1, backgroundColor: colors.bgColor },
  scroll: { paddingBottom: 30 },
  card: { marginTop: 20 },
  title: { color: colors.blue, fontFamily: face('latoBold'), fontSize: sizes.primaryFontSize },
  heading: {
    color: colors.black,
    fontFamily: face('latoBold'),
    fontSize: sizes.secondaryFontSize,
    marginBottom: 6,
  },
  marathi: { fontFamily: face('devanagariRegular') },
  gap: { marginTop: 12 },
  caption: { color: colors.grey, fontFamily: face('latoRegular'), fontSize: sizes.labelFontSize },
  number: { color: colors.black, fontFamily: face('latoBold'), fontSize: 22 },
  value: { color: colors.black, fontFamily: face('latoRegular'), fontSize: sizes.textFontSize },
  line: { marginTop: 10 },
  note: { color: colors.grey, fontFamily: face('latoRegular'), fontSize: 13 },
  failure: { color: colors.darkOrange, fontFamily: face('latoRegular'), fontSize: 14 },
  actions: { width: '93%', alignSelf: 'center', gap: 12, marginTop: 20 },
});

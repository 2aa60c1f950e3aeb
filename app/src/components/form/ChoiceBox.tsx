import { StyleSheet, Text, View } from 'react-native';

import { colors, face, sizes } from '../../theme';
import { Bilingual } from '../Bilingual';
import { customInputStyle } from '../customInputStyle';
import { Icon } from '../Icon';

export interface ChoiceBoxLook {
  /** A calendar glyph instead of the chevron. */
  dateIcon?: boolean;
  /** Larger text and a larger chevron. */
  boxType?: boolean;
}

interface Props extends ChoiceBoxLook {
  text: string;
  /** Black for a choice, grey for a placeholder. */
  chosen: boolean;
}

/** The closed box of a pick list: what is chosen on the left, the caret on the right. */
export function ChoiceBox({ text, chosen, dateIcon = false, boxType = false }: Props) {
  return (
    <View style={[customInputStyle.inputBox, styles.row]}>
      <Text
        style={[
          styles.text,
          boxType && styles.bigText,
          { color: chosen ? colors.black : colors.grey },
        ]}
      >
        {text}
      </Text>
      {dateIcon ? (
        <Icon type="FontAwesome" name="calendar" size={boxType ? 22 : 18} color={colors.grey} />
      ) : (
        <Icon type="Entypo" name="chevron-down" size={boxType ? 26 : 20} color={colors.grey} />
      )}
    </View>
  );
}

/** What a list with no options (or none left by a search) shows in place of its rows. */
export function EmptyList({ text = 'List not available' }: { text?: string }) {
  return (
    <View>
      <Bilingual text={text} style={styles.empty} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  text: {
    flex: 1,
    fontSize: sizes.inputFontSize,
    fontFamily: face('latoRegular'),
  },
  bigText: { fontSize: sizes.primaryFontSize },
  empty: {
    textAlign: 'center',
    padding: 15,
    fontSize: sizes.textFontSize,
    fontFamily: face('latoRegular'),
    color: colors.grey,
  },
});

/*
 * Draws the band at the top of a screen: the brand title and, when a caption is given, a row with
 * a back control and a breadcrumb. It does no navigation of its own; a press goes to the owner's
 * handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, face, sizes } from '../theme';
import { BrandTitle } from './BrandTitle';
import { Icon } from './Icon';

interface Props {
  /** Caption of the back control; without it there is no back control. */
  primaryScreen?: string;
  /** The breadcrumb after the back control. */
  secondaryScreen?: string;
  /**
   * Reached only through the back control, so it has no effect without `primaryScreen`.
   */
  onPress?: () => void;
  /**
   * Left out, the band is transparent and shows what lies behind it.
   */
  bgColor?: string;
}

export function TopHeader({ primaryScreen, secondaryScreen, onPress, bgColor }: Props) {
  // The breadcrumb sits inside the back control's row, so a `secondaryScreen` without a
  // `primaryScreen` draws nothing.
  return (
    <View style={[styles.band, { backgroundColor: bgColor ?? 'transparent' }]}>
      <BrandTitle />
      {primaryScreen ? (
        <View style={styles.crumbs}>
          <Pressable accessibilityRole="button" onPress={onPress} style={styles.back}>
            <Icon type="MaterialIcons" name="arrow-back-ios" size={18} color={colors.blue} />
            <Text style={styles.primary}>{primaryScreen}</Text>
          </Pressable>
          {secondaryScreen ? (
            <Text style={styles.secondary} numberOfLines={1}>
              {`/ ${secondaryScreen}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The back control is 44 high but its margins of -13 above and below make it count as 18 in the
 * row. A change to one of these numbers needs the other adjusted, or the header's height shifts.
 */
const styles = StyleSheet.create({
  band: { width: '100%', padding: 15, paddingBottom: 5 },
  crumbs: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    marginTop: 10,
    marginBottom: 15,
  },
  // 44 high for the thumb; the margins give back what the row would grow by.
  back: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginVertical: -13 },
  primary: { color: colors.blue, fontFamily: face('latoBold'), fontSize: sizes.textFontSize },
  secondary: {
    color: colors.grey,
    fontFamily: face('latoRegular'),
    fontSize: sizes.textFontSize,
    maxWidth: '80%',
  },
});

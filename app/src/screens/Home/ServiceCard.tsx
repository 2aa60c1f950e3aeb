/*
 * Draws one row of the service list on Home: a numbered badge, the service's name in English and
 * in Marathi, and an arrow. Pressing the arrow navigates to the route named by the service's url
 * and hands over its serviceType, which the form routes require. The component keeps no state;
 * everything it draws comes in through its data prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { PublicService } from '../../constants/publicServices';
import type { HomeScreenProps } from '../../navigation/types';
import { colors, face, sizes } from '../../theme';

interface Props {
  data: {
    serviceDetail: PublicService;
    navigation: HomeScreenProps<'home'>['navigation'];
    /** Position in the catalogue, from 0. */
    index: number;
  };
}

/** One service of the catalogue; only its arrow opens the form. */
export function ServiceCard({ data: { serviceDetail, navigation, index } }: Props) {
  // The catalogue position counts from 0 and the badge from 1, so index 0 is drawn as 1. The row
  // itself is a plain View, so a press on the badge or the titles does nothing.
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{index + 1}</Text>
      </View>
      <View style={styles.titles}>
        <Text style={styles.english}>{serviceDetail.serviceNameEng}</Text>
        <Text style={styles.marathi}>{serviceDetail.serviceNameMarathi}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${serviceDetail.serviceNameEng}`}
        style={styles.arrow}
        onPress={() =>
          navigation.navigate(serviceDetail.url, { serviceType: serviceDetail.serviceType })
        }
      >
        <Icon type="MaterialIcons" name="arrow-forward-ios" size={18} color={colors.blue} />
      </Pressable>
    </View>
  );
}

/**
 * The arrow's negative margin gives back the space its press area adds: 44 less 13 on both sides
 * leaves 18, the size of the icon. Change the three numbers together, or the row grows or the
 * arrow shifts.
 */
const styles = StyleSheet.create({
  // The arrow keeps its look; the area around it takes the press, 44 across.
  arrow: {
    minWidth: 44,
    minHeight: 44,
    margin: -13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.cardBg,
    borderRadius: 10,
    padding: 12,
  },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontFamily: face('latoBold'), fontSize: sizes.textFontSize },
  titles: { flex: 1, gap: 4 },
  english: { color: colors.blue, fontFamily: face('latoBold'), fontSize: sizes.textFontSize },
  marathi: {
    color: colors.grey,
    fontFamily: face('devanagariRegular'),
    fontSize: sizes.textFontSize,
  },
});

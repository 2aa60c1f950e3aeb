/*
 * Looks up the entry of publicServices whose type matches the given one and prints its English
 * title above its Marathi one.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { publicServices } from '../../constants/publicServices';
import { colors, face, sizes } from '../../theme';

/** The title card of an application form: the service being applied for, in both languages. */
export function FormCard({ serviceType }: { serviceType: string }) {
  // Both sides are lowercased, so "CROP-DAMAGE" finds an entry typed "crop-damage"; of two
  // matching entries the first wins. The list is a module constant, so serviceType is the only
  // dependency.
  const service = useMemo(() => {
    const wanted = serviceType.toLowerCase();
    return publicServices.find((entry) => entry.serviceType.toLowerCase() === wanted);
  }, [serviceType]);
  // Without a match the frame is still drawn, as a header with nothing in it. The accessible flag
  // joins both titles into one element for a screen reader.
  return (
    <View style={styles.card} accessible accessibilityRole="header">
      {service ? (
        <>
          <Text style={styles.english}>{service.serviceNameEng}</Text>
          <Text style={styles.marathi}>{service.serviceNameMarathi}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '93%',
    alignSelf: 'center',
    backgroundColor: colors.cardBg,
    borderWidth: 1,
    borderColor: colors.blue,
    borderRadius: 10,
    paddingVertical: 15,
    paddingHorizontal: 15,
    gap: 5,
    marginBottom: 15,
  },
  english: {
    color: colors.blue,
    fontFamily: face('latoRegular'),
    fontSize: sizes.secondaryFontSize,
  },
  marathi: {
    color: colors.grey,
    fontFamily: face('devanagariRegular'),
    fontSize: sizes.textFontSize,
  },
});

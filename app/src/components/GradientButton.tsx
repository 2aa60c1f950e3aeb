/*
 * Draws a caption on a strip of colour and hands each press to the caller. The strip is only the
 * background; the Pressable inside it takes the touch.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, face, sizes } from '../theme';

interface Props {
  text: string;
  onPress: () => void;
  /** A plain button of this colour instead of the gradient. */
  color?: string;
}

export function GradientButton({ text, onPress, color }: Props) {
  // LinearGradient needs at least two colours, so a plain button names its one colour twice: blue
  // gives [blue, blue]. An empty string counts as no colour and gets the orange pair.
  const gradient: [string, string] = color ? [color, color] : [colors.darkOrange, colors.orange];
  return (
    <LinearGradient colors={gradient} style={styles.strip} testID="gradient-button">
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.press}>
        <Text style={styles.caption}>{text}</Text>
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  strip: { borderRadius: 5, paddingHorizontal: 15 },
  // At least 44 high: a thumb's width, on any phone.
  press: { padding: 10, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  caption: {
    color: colors.white,
    fontFamily: face('latoRegular'),
    fontSize: sizes.buttonFontSize,
    textAlign: 'center',
  },
});

import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { colors } from '../theme';
import { customInputStyle } from './customInputStyle';

interface Props {
  label: string;
  /** A field with rules shows a red "*" after its label. */
  marked: boolean;
  /** Grey instead of black, for a field that cannot be changed or opened. */
  muted?: boolean;
  style?: StyleProp<TextStyle>;
}

export function FieldLabel({ label, marked, muted = false, style }: Props) {
  return (
    <Text style={[customInputStyle.label, muted && { color: colors.grey }, style]}>
      {label}
      {marked ? <Text style={{ color: 'red' }}> *</Text> : null}
    </Text>
  );
}

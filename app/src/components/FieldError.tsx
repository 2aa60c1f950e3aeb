import { Text } from 'react-native';

import { customInputStyle } from './customInputStyle';

export function FieldError({ message }: { message?: string }) {
  return message ? <Text style={customInputStyle.errorText}>{message}</Text> : null;
}

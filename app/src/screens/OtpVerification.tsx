import { Text } from 'react-native';

export function OtpVerification() {
  return <Text>OtpVerification</Text>;
}

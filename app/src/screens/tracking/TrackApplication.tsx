import { Text } from 'react-native';

export function TrackApplication() {
  return <Text>TrackApplication</Text>;
}

import { Text } from 'react-native';

export function TrackingTimeLine() {
  return <Text>TrackingTimeLine</Text>;
}

import { Text } from 'react-native';

export function HumanDeath() {
  return <Text>HumanDeath</Text>;
}

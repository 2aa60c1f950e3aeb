import { Text } from 'react-native';

export function CattleKillForm() {
  return <Text>CattleKillForm</Text>;
}

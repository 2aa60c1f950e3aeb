import { Text } from 'react-native';

export function CropDamageForm() {
  return <Text>CropDamageForm</Text>;
}

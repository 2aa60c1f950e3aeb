import { Alert } from 'react-native';

/** The platform's alert dialog with a single OK button. */
export function systemAlert(message: string): void {
  Alert.alert('', message);
}

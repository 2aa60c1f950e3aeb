import { withMarathi } from '@quillmarsh/claim-rules';
import { Alert } from 'react-native';

/** The platform's alert dialog with a single OK button; a known message has its Marathi under it. */
export function systemAlert(message: string): void {
  Alert.alert('', withMarathi(message));
}

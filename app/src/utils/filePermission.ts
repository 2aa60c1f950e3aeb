import { withMarathi } from '@quillmarsh/claim-rules';
import { PermissionsAndroid } from 'react-native';

import { systemAlert } from './systemAlert';

/**
 * Asks once for read access to external storage, so documents can be picked for upload later.
 * The answer is only logged: the document picker works through the system's own chooser.
 */
export async function filePermission(): Promise<void> {
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
      {
        title: 'Quillmarsh External File Permission',
        message: withMarathi(
          'Quillmarsh App needs access to your External File so you can upload Documents.',
        ),
        buttonNeutral: 'Ask Me Later',
        buttonNegative: 'Cancel',
        buttonPositive: 'OK',
      },
    );
    console.log(
      answer === PermissionsAndroid.RESULTS.GRANTED
        ? 'You can use the External Storage'
        : 'External Storage permission denied',
    );
  } catch (error) {
    systemAlert(error instanceof Error ? error.message : String(error));
  }
}

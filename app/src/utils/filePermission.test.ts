/*
 * Runs the Android permission request with a mocked outcome and checks where it ends up: an answer
 * goes to the log, a rejected request to a system alert. No platform dialog opens, since each test
 * replaces `PermissionsAndroid.request` before it calls `filePermission`.
 */
import { Alert, PermissionsAndroid } from 'react-native';

import { filePermission } from './filePermission';

describe('filePermission', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks for read access to external storage with its explanation', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await filePermission();
    // The dialog's texts are compared whole, so a changed translation from `withMarathi` fails
    // here too.
    expect(request).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE', {
      title: 'Quillmarsh External File Permission',
      // The explanation as written, and its Marathi on the next line.
      message:
        'Quillmarsh App needs access to your External File so you can upload Documents.\n' +
        'दस्तऐवज अपलोड करण्यासाठी Quillmarsh ॲपला तुमच्या फोनमधील फाईल्स वापरण्याची परवानगी हवी आहे.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
  });

  // `never_ask_again` shares the denied line because the code compares the answer with `granted`
  // alone.
  it.each([
    ['granted', 'You can use the External Storage'],
    ['denied', 'External Storage permission denied'],
    ['never_ask_again', 'External Storage permission denied'],
  ] as const)('answered %s: only the log hears of it', async (answer, line) => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await filePermission();
    expect(log).toHaveBeenCalledWith(line);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('shows a failed request in a system alert', async () => {
    // A rejection, unlike a denial, reaches the catch block; `filePermission` still resolves, so
    // the await below does not throw.
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await filePermission();
    expect(Alert.alert).toHaveBeenCalledWith('', 'no activity');
  });
});

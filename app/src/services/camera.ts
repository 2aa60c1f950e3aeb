import { launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import type { ImagePickerAsset } from 'expo-image-picker';

export type CameraResult = { refused: true } | { refused: false; photos: ImagePickerAsset[] };

/**
 * Takes one photo with the phone's camera. The permission is asked for the first time the camera
 * is needed; once granted, asking again answers at once without a dialog.
 */
export async function takePhotos(): Promise<CameraResult> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return { refused: true };
  // Full quality here: the page is compressed once, when it is scaled.
  const result = await launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
  return { refused: false, photos: result.canceled ? [] : result.assets };
}

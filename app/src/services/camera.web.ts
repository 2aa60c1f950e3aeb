import { CameraType, launchCameraAsync } from 'expo-image-picker';

import type { CameraResult } from './camera';

/**
 * The browser's file input with `capture`: a phone opens its camera, a computer its file chooser,
 * where several photos can be given at once. The browser asks for no permission of its own, and
 * the input opens only from within the press, so nothing is awaited before it.
 */
export async function takePhotos(): Promise<CameraResult> {
  const result = await launchCameraAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    // The camera on the back, which faces the paper.
    cameraType: CameraType.back,
  });
  return { refused: false, photos: result.canceled ? [] : result.assets };
}

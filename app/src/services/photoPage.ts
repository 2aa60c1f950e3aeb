import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitLongSide } from '../utils/pdfDocument';

/** A camera photo is scaled to this long side: small print stays legible, a page stays small. */
export const photoLongSide = 1600;
export const photoQuality = 0.7;

/**
 * A photo as a document page: scaled down and saved as JPEG, returned as Base64 text. On the web
 * the manipulator draws through a canvas.
 */
export async function scalePhoto(photo: { uri: string; width: number; height: number }) {
  const context = ImageManipulator.manipulate(photo.uri);
  // A browser that could not read the photo's size reports 0 by 0: it is taken as it is.
  if (Math.max(photo.width, photo.height) > photoLongSide) {
    context.resize(fitLongSide(photo.width, photo.height, photoLongSide));
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: photoQuality,
    base64: true,
  });
  if (!saved.base64) throw new Error('The photo could not be read');
  return saved.base64;
}

import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { fontAssets, fonts } from '../theme/fonts';

/** The bytes of the Devanagari face the receipt is set in, from the app's own bundle. */
export async function receiptFontBytes(): Promise<Uint8Array> {
  const asset = await Asset.fromModule(fontAssets[fonts.devanagariRegular]).downloadAsync();
  return new File(asset.localUri ?? asset.uri).bytes();
}

/**
 * Hands a receipt's PDF to the phone's share sheet, from which the citizen saves it to the
 * phone or a drive, or sends it on. The file sits in the cache, one a name.
 */
export async function keepReceipt(bytes: Uint8Array, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
}

import { Asset } from 'expo-asset';
import { File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import * as Sharing from 'expo-sharing';

import { receiptPage } from '../screens/applications/receipt';
import type { Receipt } from '../screens/applications/receipt';
import { fontAssets, fonts } from '../theme/fonts';
import { receiptHtml } from '../utils/receiptHtml';

/**
 * Prints a receipt to a PDF through the phone's web view, which shapes Devanagari as the screens
 * do, and hands it to the share sheet, from which the citizen saves it to the phone or a drive,
 * or sends it on. The file sits in the cache under its name, one a name.
 */
export async function saveReceipt(receipt: Receipt, fileName: string): Promise<void> {
  const asset = await Asset.fromModule(fontAssets[fonts.devanagariRegular]).downloadAsync();
  const font = await new File(asset.localUri ?? asset.uri).base64();
  const printed = await printToFileAsync({ html: receiptHtml(receipt, font), ...receiptPage });
  const file = new File(Paths.cache, fileName);
  new File(printed.uri).moveSync(file, { overwrite: true });
  await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
}

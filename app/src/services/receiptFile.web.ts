import { Asset } from 'expo-asset';

import type { Receipt } from '../screens/applications/receipt';
import { fontAssets, fonts } from '../theme/fonts';

/** The bytes of the Devanagari face the receipt is set in, from the web build's own assets. */
async function receiptFontBytes(): Promise<Uint8Array> {
  const reply = await fetch(Asset.fromModule(fontAssets[fonts.devanagariRegular]).uri);
  if (!reply.ok) throw new Error(`The receipt's font could not be read (${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * Makes a receipt's PDF and downloads it under its name, as the browser saves any download. The
 * PDF's code, a font engine that shapes Devanagari itself, is large and loads on first use.
 */
export async function saveReceipt(receipt: Receipt, fileName: string): Promise<void> {
  const [{ receiptPdf }, font] = await Promise.all([
    import('../utils/receiptPdf'),
    receiptFontBytes(),
  ]);
  const bytes = await receiptPdf(receipt, font);
  const url = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
  );
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  // The download has the bytes once it has started; the address is let go after a while.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

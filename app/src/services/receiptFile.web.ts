import { Asset } from 'expo-asset';

import { fontAssets, fonts } from '../theme/fonts';

/** The bytes of the Devanagari face the receipt is set in, from the web build's own assets. */
export async function receiptFontBytes(): Promise<Uint8Array> {
  const reply = await fetch(Asset.fromModule(fontAssets[fonts.devanagariRegular]).uri);
  if (!reply.ok) throw new Error(`The receipt's font could not be read (${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** Downloads a receipt's PDF under its name, as the browser saves any download. */
export async function keepReceipt(bytes: Uint8Array, fileName: string): Promise<void> {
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

import type { Receipt } from '../screens/applications/receipt';

/**
 * Makes a receipt's PDF and downloads it under its name, as the browser saves any download. The
 * code that draws it loads on first use.
 */
export async function saveReceipt(receipt: Receipt, fileName: string): Promise<void> {
  const { receiptPdf } = await import('../utils/receiptPdf');
  const bytes = await receiptPdf(receipt);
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

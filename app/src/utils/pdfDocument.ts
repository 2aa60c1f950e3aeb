/** The size that keeps a photo's shape with its long side at most `longSide`. */
export function fitLongSide(
  width: number,
  height: number,
  longSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

const pdfMagic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
export const pdfHeadLength = pdfMagic.length;

// Some Android document providers report a PDF under a generic or an older type.
const pdfTypes = new Set(['application/pdf', 'application/x-pdf', 'application/octet-stream']);

/**
 * Whether a picked document is a PDF: its media type, when reported, must allow it, and its
 * first bytes, when they can be read, must be the PDF header (all the service looks at).
 */
export function isPdf(type: string | undefined, head: Uint8Array | undefined): boolean {
  if (type && !pdfTypes.has(type)) return false;
  return head === undefined || pdfMagic.every((byte, index) => head[index] === byte);
}

/** A size as a person reads it: "412 KB", "3.4 MB" (decimal units, as the limit is counted). */
export function readableSize(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

import { receiptBlocks, receiptSheet, receiptTitle } from './receiptLayout';
import { layoutReceipt } from './receiptPages';
import type { ReceiptPageLayout } from './receiptPages';
import type { Receipt } from '../screens/applications/receipt';
import { fonts } from '../theme/fonts';

// Two pixels a point, 144 dots an inch: sharp on paper, and a page of text in about 140 KB.
const SCALE = 2;
const JPEG_QUALITY = 0.85;
const face = fonts.devanagariRegular;
const font = (size: number) => `${size}px "${face}", sans-serif`;

/**
 * Waits for the web build's Devanagari face, which the browser fetches only on first use: a
 * page drawn before it arrives would be set in whatever face the system has.
 */
async function loadFace(): Promise<void> {
  const loaded = await document.fonts.load(font(11), 'अर्ज क्रमांक Receipt 0123');
  if (loaded.length === 0) throw new Error(`The receipt's face ${face} is not registered`);
}

function jpeg(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('A page of the receipt could not be drawn'));
        else blob.arrayBuffer().then((bytes) => resolve(new Uint8Array(bytes)), reject);
      },
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}

/** Draws one laid-out page on white, each line centred in its line box as CSS sets it. */
function drawPage(context: CanvasRenderingContext2D, page: ReceiptPageLayout) {
  const { width, height, margin, leading, rule } = receiptSheet;
  context.setTransform(SCALE, 0, 0, SCALE, 0, 0);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  for (const { text, x, top, style } of page.texts) {
    context.font = font(style.size);
    context.fillStyle = style.color;
    const { fontBoundingBoxAscent: ascent, fontBoundingBoxDescent: descent } =
      context.measureText(text);
    context.fillText(text, x, top + (style.size * leading - ascent - descent) / 2 + ascent);
  }
  context.fillStyle = rule.color;
  for (const y of page.rules) {
    context.fillRect(margin, y - rule.thickness / 2, width - 2 * margin, rule.thickness);
  }
}

/**
 * The receipt as a PDF of A4 pages, each laid out and drawn by the browser itself, so that its
 * own text engine shapes the Devanagari as the screens show it, in the face the screens use
 * (which holds the Latin letters and digits as well). Each page goes into the PDF as a JPEG.
 */
export async function receiptPdf(receipt: Receipt): Promise<Uint8Array> {
  // The PDF writer is the photo documents' own, a chunk of its own loaded with the first of them.
  const [{ buildPhotoPdf }] = await Promise.all([import('./photoPdf'), loadFace()]);
  const canvas = document.createElement('canvas');
  canvas.width = receiptSheet.width * SCALE;
  canvas.height = receiptSheet.height * SCALE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser cannot draw the receipt');
  const measure = (text: string, size: number) => {
    context.font = font(size);
    return context.measureText(text).width;
  };
  const images: Uint8Array[] = [];
  for (const page of layoutReceipt(receiptBlocks(receipt), measure)) {
    drawPage(context, page);
    images.push(await jpeg(canvas));
  }
  return buildPhotoPdf(images, {
    title: receiptTitle(receipt),
    subject: receipt.claimType.english,
  });
}

import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PDFDocument, PDFNumber, PDFRawStream } from 'pdf-lib';
import { PDFDict, PDFName } from 'pdf-lib';
import type { Browser } from 'playwright-core';

import { repoDir } from '../../scripts/webBuild.mjs';

/**
 * Reading a downloaded receipt as a person sees it: its pages are pictures, and a picture is
 * judged by how the words in it look, against the same words set by the browser in a page.
 */

export interface PageImage {
  /** The page's size in PDF points. */
  width: number;
  height: number;
  /** Its picture's size in pixels, and the JPEG data. */
  pixelsWide: number;
  pixelsHigh: number;
  jpeg: Buffer;
}

/** Each page of a PDF whose pages are JPEG pictures, in order. */
export async function pageImages(pdf: PDFDocument): Promise<PageImage[]> {
  return pdf.getPages().map((page) => {
    const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const [name] = xObjects.keys();
    const image = pdf.context.lookup(xObjects.get(name)) as PDFRawStream;
    const number = (key: string) => (image.dict.get(PDFName.of(key)) as PDFNumber).asNumber();
    if (String(image.dict.get(PDFName.of('Filter'))) !== '/DCTDecode') {
      throw new Error('A page is not a JPEG picture');
    }
    return {
      ...page.getSize(),
      pixelsWide: number('Width'),
      pixelsHigh: number('Height'),
      jpeg: Buffer.from(image.contents),
    };
  });
}

const devanagari = readFileSync(
  path.join(repoDir, 'app', 'src', 'assets', 'fonts', 'NotoSansDevanagari-Regular.ttf'),
).toString('base64');

/** An HTML page with one line of text set in the app's Devanagari face, on white. */
const linePage = (px: number, color: string) => `<!DOCTYPE html>
<html><head><meta charset="utf-8"><style>
@font-face { font-family: Receipt; src: url(data:font/ttf;base64,${devanagari}); }
body { margin: 0; background: #fff; }
span { display: inline-block; padding: 8px; font: ${px}px/1.5 Receipt; color: ${color}; white-space: pre; }
</style></head><body><span></span></body></html>`;

/** A line of text as Chromium sets it in a page, as a PNG. */
async function setInPage(browser: Browser, { text, px, color }: Line): Promise<Buffer> {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  try {
    await page.setContent(linePage(px, color));
    await page.locator('span').evaluate((span, words) => (span.textContent = words), text);
    await page.evaluate(() => document.fonts.ready);
    return await page.locator('span').screenshot();
  } finally {
    await page.close();
  }
}

/** A line of text at `px` pixels in `color`, its box's left edge `x` pixels into the picture. */
export interface Line {
  text: string;
  px: number;
  color: string;
  x: number;
}

/**
 * How closely the page picture holds each line of text somewhere down the column that starts
 * `x` pixels in: the mean difference in darkness, 0 to 1, between the line set in an HTML
 * page and the best-matching place in the picture, ink against ink. A line the picture shows as
 * the page sets it scores near 0; other letters, or the same letters shaped otherwise, score far
 * more.
 */
export async function lineMatches(
  browser: Browser,
  image: PageImage,
  lines: Line[],
): Promise<number[]> {
  const references = [];
  for (const line of lines) {
    references.push({ x: line.x, png: (await setInPage(browser, line)).toString('base64') });
  }
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ({ jpeg, references: lines }) => {
        // Each image's darkness (0 white to 1 black) per pixel, by its lightest channel. (No
        // named functions in here: the test runner's compiler would name them through a helper
        // that the page lacks.)
        const urls = [
          `data:image/jpeg;base64,${jpeg}`,
          ...lines.map(({ png }) => `data:image/png;base64,${png}`),
        ];
        const [sheet, ...refs] = await Promise.all(
          urls.map(async (url) => {
            const picture = new Image();
            picture.src = url;
            await picture.decode();
            const canvas = new OffscreenCanvas(picture.width, picture.height);
            const context = canvas.getContext('2d')!;
            context.drawImage(picture, 0, 0);
            const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
            const dark = new Float32Array(width * height);
            for (let i = 0; i < dark.length; i++) {
              dark[i] = 1 - Math.max(data[4 * i], data[4 * i + 1], data[4 * i + 2]) / 255;
            }
            return { dark, width, height };
          }),
        );
        const scores: number[] = [];
        for (const [index, line] of lines.entries()) {
          const ref = refs[index];
          // The line's ink: the box of its pixels darker than a quarter.
          let [left, top, right, bottom] = [ref.width, ref.height, -1, -1];
          for (let y = 0; y < ref.height; y++) {
            for (let x = 0; x < ref.width; x++) {
              if (ref.dark[y * ref.width + x] > 0.25) {
                [left, top] = [Math.min(left, x), Math.min(top, y)];
                [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
              }
            }
          }
          const [w, h] = [right - left + 1, bottom - top + 1];
          // Where the line's ink starts left of its box: the same offset puts it in the picture.
          const inset = left - 8;
          let best = Infinity;
          for (let dx = -3; dx <= 3; dx++) {
            const x0 = line.x + inset + dx;
            for (let y0 = 0; y0 + h <= sheet.height; y0++) {
              let sum = 0;
              for (let y = 0; y < h && sum < best * w * h; y++) {
                const a = (y0 + y) * sheet.width + x0;
                const b = (top + y) * ref.width + left;
                for (let x = 0; x < w; x++) sum += Math.abs(sheet.dark[a + x] - ref.dark[b + x]);
              }
              best = Math.min(best, sum / (w * h));
            }
          }
          scores.push(best);
        }
        return scores;
      },
      { jpeg: image.jpeg.toString('base64'), references },
    );
  } finally {
    await page.close();
  }
}

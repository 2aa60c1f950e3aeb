/** A page's long side in PDF points: A4's, so a printed copy comes out at the usual size. */
const pageLongSide = 842;

type Jpeg = { bytes: Uint8Array; width: number; height: number; components: number };

const encoder = new TextEncoder();

const colorSpaces: Record<number, string> = { 1: 'DeviceGray', 3: 'DeviceRGB', 4: 'DeviceCMYK' };

/** The bytes of a page given as bytes or as Base64 text. */
function jpegBytes(page: Uint8Array | string): Uint8Array {
  if (typeof page !== 'string') return page;
  const text = atob(page);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * The size and colour components of a JPEG, from its frame header (the first SOF marker), which
 * is all a PDF reader needs to place the compressed data as it is.
 */
function readJpeg(bytes: Uint8Array): Jpeg {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('A page is not a JPEG image');
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('A page is a damaged JPEG image');
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    // SOF0 to SOF15, less DHT (C4), JPG (C8) and DAC (CC), which share the range.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      const components = bytes[at + 9];
      if (!width || !height || !(components in colorSpaces)) {
        throw new Error('A page is a JPEG image of a kind a PDF cannot hold');
      }
      return { bytes, width, height, components };
    }
    at += 2 + length;
  }
  throw new Error('A page is a damaged JPEG image');
}

/** Writes a PDF's objects one after the other, noting where each starts for the cross-reference. */
class PdfWriter {
  private readonly parts: Uint8Array[] = [];
  private length = 0;
  private readonly offsets: number[] = [];

  constructor() {
    this.raw('%PDF-1.4\n');
    // A comment of bytes above 127 tells transfer tools that the file is not text.
    this.raw(Uint8Array.of(0x25, 0xe2, 0xe3, 0xcf, 0xd3, 0x0a));
  }

  private raw(part: Uint8Array | string) {
    const bytes = typeof part === 'string' ? encoder.encode(part) : part;
    this.parts.push(bytes);
    this.length += bytes.length;
  }

  /**
   * Object `id` (numbered from 1, in order) with the dictionary's entries, and a stream when
   * `stream` is given.
   */
  object(id: number, entries: string, stream?: Uint8Array) {
    this.offsets[id] = this.length;
    if (stream === undefined) {
      this.raw(`${id} 0 obj\n<< ${entries} >>\nendobj\n`);
      return;
    }
    this.raw(`${id} 0 obj\n<< ${entries} /Length ${stream.length} >>\nstream\n`);
    this.raw(stream);
    this.raw('\nendstream\nendobj\n');
  }

  /** The cross-reference table and trailer, and the whole file. */
  finish(root: number, info?: number): Uint8Array {
    const start = this.length;
    const count = this.offsets.length;
    const rows = this.offsets
      .slice(1)
      .map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`);
    this.raw(`xref\n0 ${count}\n0000000000 65535 f \n${rows.join('')}`);
    this.raw(
      `trailer\n<< /Size ${count} /Root ${root} 0 R${info ? ` /Info ${info} 0 R` : ''} >>\nstartxref\n${start}\n%%EOF\n`,
    );
    const file = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      file.set(part, at);
      at += part.length;
    }
    return file;
  }
}

const points = (n: number) => Number(n.toFixed(3));

/** A text as a PDF string in UTF-16 (big-endian, after its byte order mark), which holds any script. */
function pdfText(text: string): string {
  const units = Array.from({ length: text.length }, (_, i) =>
    text.charCodeAt(i).toString(16).padStart(4, '0'),
  );
  return `<FEFF${units.join('')}>`;
}

/** What a PDF reader lists for a document. */
export interface PdfInfo {
  title: string;
  subject?: string;
}

/**
 * One PDF with a page per photo, in order, each page the photo's shape. A page is JPEG data,
 * as bytes or as Base64 text, and goes into the PDF as it is: the document weighs what its
 * photos do, and nothing is compressed twice. `info` names it for a PDF reader.
 */
export async function buildPhotoPdf(
  pages: readonly (Uint8Array | string)[],
  info?: PdfInfo,
): Promise<Uint8Array> {
  if (pages.length === 0) throw new Error('A document needs at least one page');
  const images = pages.map((page) => readJpeg(jpegBytes(page)));
  const pdf = new PdfWriter();
  // Objects 1 and 2 are the catalogue and the page tree; each page then takes three: the page,
  // its drawing and its image.
  const pageId = (index: number) => 3 + index * 3;
  pdf.object(1, '/Type /Catalog /Pages 2 0 R');
  const kids = images.map((_, index) => `${pageId(index)} 0 R`).join(' ');
  pdf.object(2, `/Type /Pages /Kids [${kids}] /Count ${images.length}`);
  images.forEach((image, index) => {
    const scale = pageLongSide / Math.max(image.width, image.height);
    const width = points(image.width * scale);
    const height = points(image.height * scale);
    const id = pageId(index);
    pdf.object(
      id,
      `/Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
        `/Resources << /XObject << /Photo ${id + 2} 0 R >> >> /Contents ${id + 1} 0 R`,
    );
    pdf.object(id + 1, '', encoder.encode(`q ${width} 0 0 ${height} 0 0 cm /Photo Do Q`));
    // Adobe's CMYK JPEGs store their inks inverted.
    const decode = image.components === 4 ? ' /Decode [1 0 1 0 1 0 1 0]' : '';
    pdf.object(
      id + 2,
      `/Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height} ` +
        `/ColorSpace /${colorSpaces[image.components]} /BitsPerComponent 8${decode} /Filter /DCTDecode`,
      image.bytes,
    );
  });
  if (!info) return pdf.finish(1);
  const infoId = pageId(images.length);
  const subject = info.subject === undefined ? '' : ` /Subject ${pdfText(info.subject)}`;
  pdf.object(infoId, `/Title ${pdfText(info.title)}${subject}`);
  return pdf.finish(1, infoId);
}

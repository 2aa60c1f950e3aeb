/** A JPEG's first bytes with the frame header of an image `width` by `height` in `components`. */
export function jpegHead(width: number, height: number, components: number) {
  // SOI, an APP0 segment to skip, then a baseline frame header.
  // prettier-ignore
  return Uint8Array.of(
    0xff, 0xd8,
    0xff, 0xe0, 0x00, 0x04, 0x00, 0x00,
    0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, components,
    ...new Array<number>(15).fill(0),
  );
}

// Marathi typed into a Lato field would draw as boxes: browsers take missing glyphs from the
// next family in the list.
export const fontStack = (face: string): string =>
  face.startsWith('Lato')
    ? `"${face}", "NotoSansDevanagari-Regular", sans-serif`
    : `"${face}", sans-serif`;

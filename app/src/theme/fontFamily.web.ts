// Marathi typed into a Lato field would draw as boxes: browsers take missing glyphs from the
// next family in the list.
export const fontFamily = (name: string): string =>
  name.startsWith('Lato')
    ? `"${name}", "NotoSansDevanagari-Regular", sans-serif`
    : `"${name}", sans-serif`;

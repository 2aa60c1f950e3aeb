// Until a Lato file arrives the browser draws in the next family of the stack: a system face of
// the same weight, so titles are bold from the first paint. Marathi typed into a Lato field would
// draw as boxes, so Devanagari comes next: browsers take missing glyphs from the next family.

// Full and PostScript names, as local() matches them: Android, then Windows and macOS, then Linux.
const systemFaces = {
  regular: ['Roboto', 'Roboto-Regular', 'Arial', 'ArialMT', 'Helvetica', 'Liberation Sans'],
  bold: ['Roboto Bold', 'Roboto-Bold', 'Arial Bold', 'Arial-BoldMT', 'Helvetica Bold'],
  black: ['Roboto Black', 'Roboto-Black', 'Arial Black', 'Arial-Black'],
};
const linuxFaces = {
  regular: ['DejaVu Sans', 'DejaVuSans', 'LiberationSans'],
  bold: ['Liberation Sans Bold', 'LiberationSans-Bold', 'DejaVu Sans Bold', 'DejaVuSans-Bold'],
  black: ['Liberation Sans Bold', 'LiberationSans-Bold', 'DejaVu Sans Bold', 'DejaVuSans-Bold'],
};

const standInFor = (face: string) => `${face} stand-in`;
const registered = new Set<string>();

function registerStandIn(face: string): void {
  if (registered.has(face) || typeof document === 'undefined') return;
  const weight = /Black/.test(face) ? 'black' : /Bold/.test(face) ? 'bold' : 'regular';
  const names = [...systemFaces[weight], ...linuxFaces[weight]];
  const source = names.map((name) => `local(${JSON.stringify(name)})`).join(', ');
  document.fonts.add(new FontFace(standInFor(face), source));
  registered.add(face);
}

export function fontStack(face: string): string {
  if (!face.startsWith('Lato')) return `"${face}", sans-serif`;
  registerStandIn(face);
  return `"${face}", "${standInFor(face)}", "NotoSansDevanagari-Regular", sans-serif`;
}

import devanagariRegular from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import devanagariBold from '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf?url';

// Names, villages and addresses are in Marathi, and an officer's machine may have no Devanagari
// face of its own: the console brings one. Its range is Devanagari alone, so the browser
// fetches it only for a page that shows such text and draws everything else in the system face.
const DEVANAGARI =
  'U+0900-097F, U+1CD0-1CFF, U+200C-200D, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';

export function registerFonts(): void {
  for (const [url, weight] of [
    [devanagariRegular, '400'],
    [devanagariBold, '700'],
  ] as const) {
    document.fonts.add(
      new FontFace('Console Devanagari', `url(${JSON.stringify(url)})`, {
        weight,
        unicodeRange: DEVANAGARI,
        display: 'swap',
      }),
    );
  }
}

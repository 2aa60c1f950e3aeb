import { Asset } from 'expo-asset';

import { fontAssets, fonts } from './fonts';

// Each face is registered with the browser, which fetches it only once text drawn in it is on
// screen: the login screen needs two of the seven, and it draws in the system face until they
// arrive. Devanagari text waits for its face instead, for up to three seconds: a system without
// a Devanagari face of its own would show boxes.
const registered = new Map(
  Object.entries(fontAssets).map(([name, file]) => {
    const display = name.startsWith('NotoSansDevanagari') ? 'block' : 'swap';
    const url = JSON.stringify(Asset.fromModule(file).uri);
    const font = new FontFace(name, `url(${url})`, { display });
    document.fonts.add(font);
    return [name, font];
  }),
);

/** The browser build never waits for a face before drawing. */
export function useFontsReady(): boolean {
  return true;
}

/** Fetches the face the signed-in screens draw Marathi in, while the citizen types the OTP. */
export function prefetchSignedInFonts(): void {
  void registered
    .get(fonts.devanagariRegular)
    ?.load()
    .catch(() => undefined);
}

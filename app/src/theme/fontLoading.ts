import { useFonts } from 'expo-font';

import { fontAssets } from './fonts';

/** On the phone the faces are bundled: they load before the first display, which is quick. */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error !== null;
}

/** Nothing to fetch ahead on the phone: every face is loaded at start. */
export function prefetchSignedInFonts(): void {}

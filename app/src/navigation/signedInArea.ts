import { prefetchSignedInFonts } from '../theme/fontLoading';

/** The signed-in area's code: a chunk of its own in the browser build, fetched after sign-in's. */
export const loadAuthScreens = () =>
  import('./AuthScreenNavigator').then((m) => m.AuthScreenNavigator);

/** Fetches what the signed-in area draws first, so Home opens at once when the OTP is accepted. */
export function prefetchSignedInArea(): void {
  void loadAuthScreens().catch(() => undefined);
  prefetchSignedInFonts();
}

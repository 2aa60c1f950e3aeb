import * as SplashScreen from 'expo-splash-screen';

/** Ends the splash screen once the app has drawn its first screen. */
export function hideSplash(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}

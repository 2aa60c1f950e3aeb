import type { HomeScreenProps, UnAuthScreenProps } from './types';

type SignInNavigation = UnAuthScreenProps<'login' | 'otp-verification'>['navigation'];
type SignedInNavigation = HomeScreenProps<'home'>['navigation'];

/** Into the signed-in area, on Home; the signed-out area stays below it in the root stack. */
export function enterSignedInArea(navigation: SignInNavigation): void {
  navigation.navigate('authScreens', { screen: 'home-screen', params: { screen: 'home' } });
}

/**
 * Back to the one signed-out area, on its login screen, whatever sign-in left there. The store
 * is left alone: the next sign-in is known by the number it holds.
 */
export function leaveSignedInArea(navigation: SignedInNavigation): void {
  navigation.navigate('unAuthScreens', { screen: 'login', pop: true }, { pop: true });
}

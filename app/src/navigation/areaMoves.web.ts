import { StackActions } from '@react-navigation/native';

import type { HomeScreenProps, UnAuthScreenProps } from './types';

type SignInNavigation = UnAuthScreenProps<'login' | 'otp-verification'>['navigation'];
type SignedInNavigation = HomeScreenProps<'home'>['navigation'];

/**
 * Into the signed-in area, on Home, leaving no sign-in screen in the browser's history: back
 * from Home must not show the OTP screen of a code already used. The history can only be
 * rewritten where it stands, so the OTP screen is first left as by back (the browser returns to
 * the login screen's entry), and that entry is then replaced by Home. The second move waits for
 * the first to be drawn, so that the address bar sees them one after the other.
 */
export function enterSignedInArea(navigation: SignInNavigation): void {
  const root = navigation.getParent();
  navigation.popTo('login');
  setTimeout(() =>
    root?.dispatch(
      StackActions.replace('authScreens', { screen: 'home-screen', params: { screen: 'home' } }),
    ),
  );
}

/**
 * Back to a fresh login screen in place of the signed-in area, so that back from it does not
 * show Home again. The store is left alone: the next sign-in is known by the number it holds.
 */
export function leaveSignedInArea(navigation: SignedInNavigation): void {
  navigation.dispatch(StackActions.replace('unAuthScreens', { screen: 'login' }));
}

/*
 * Checks what the browser shows for a navigation state: the path in the address bar and the title
 * of the tab. States are built by hand and passed straight to the linking functions, so no
 * navigator is mounted.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { documentTitle, linking, screenOptions } from './linking';

type State = PartialState<NavigationState>;
/**
 * Builds a state holding a single route; nesting the calls gives the root, tab and stack levels.
 */
const stack = (name: string, params?: object, state?: State): State => ({
  routes: [{ name, params, state }],
});

const pathOf = (state: State) => linking.getPathFromState!(state, linking.config);

describe('the browser address', () => {
  it.each([
    ['the login screen', '/', stack('unAuthScreens', undefined, stack('login'))],
    [
      'the OTP screen, without the number it was given',
      '/otp',
      stack(
        'unAuthScreens',
        undefined,
        stack('otp-verification', { MOBILE_NO: 9823400011, REGISTER_ID: 77 }),
      ),
    ],
    [
      'a form, without its service type',
      '/cattle-kill',
      stack(
        'authScreens',
        undefined,
        stack('home-screen', undefined, stack('cattle-kill-form', { serviceType: 'Cattle-kill' })),
      ),
    ],
    [
      'a timeline, without the application',
      '/applications/status',
      stack(
        'authScreens',
        undefined,
        stack(
          'track-application',
          undefined,
          stack('track-my-application', { application: { APPLICATION_NO: 'A1' } }),
        ),
      ),
    ],
  ])('of %s is %s', (_, path, state) => {
    expect(pathOf(state)).toBe(path);
  });

  // An undefined state makes the navigator fall back to its initial route, so even a path that the
  // config knows, such as `/home`, yields nothing here.
  it.each(['/', '/home', '/otp?MOBILE_NO=9823400011', '/applications/status'])(
    'is never read: %s opens the app at its start',
    (path) => {
      expect(linking.getStateFromPath!(path, linking.config)).toBeUndefined();
    },
  );
});

describe('the tab title', () => {
  it.each([
    ['cattle-kill-form', 'Cattle kill application – quillmarsh'],
    ['login', 'Sign in – quillmarsh'],
    ['track-my-application', 'Application status – quillmarsh'],
    ['authScreens', 'quillmarsh'],
  ])('on %s reads "%s"', (name, title) => {
    // Runs the two steps in order, the screen's options and then the formatter. `authScreens` has
    // no entry in the titles, so its title is undefined and the bare app name is left.
    const route = { key: name, name };
    expect(documentTitle.formatter!(screenOptions({ route }), route)).toBe(title);
  });
});

import { getPathFromState } from '@react-navigation/native';
import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type {
  AuthTabParamList,
  HomeStackParamList,
  RootStackParamList,
  TrackStackParamList,
  UnAuthStackParamList,
} from './types';

type ScreenName = keyof UnAuthStackParamList | keyof HomeStackParamList | keyof TrackStackParamList;

/** What the browser tab says on each screen. */
export const screenTitles: Record<ScreenName, string> = {
  login: 'Sign in',
  'otp-verification': 'OTP verification',
  home: 'Public services',
  'cattle-kill-form': 'Cattle kill application',
  'human-death-form': 'Human death or injury application',
  'crop-damage-form': 'Crop damage application',
  'application-receipt': 'Application receipt',
  'track-application-list': 'Application track',
  'track-my-application': 'Application status',
};

/**
 * The options of every screen of a stack: no navigator draws a header (each screen draws its
 * own), and the title names the screen in the browser tab.
 */
export function screenOptions({ route }: { route: { name: string } }) {
  return { headerShown: false, title: screenTitles[route.name as ScreenName] };
}

export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => (options?.title ? `${options.title} – quillmarsh` : 'quillmarsh'),
};

const tabScreens: Required<NonNullable<LinkingOptions<AuthTabParamList>['config']>>['screens'] = {
  'home-screen': {
    path: '',
    screens: {
      home: 'home',
      'cattle-kill-form': 'cattle-kill',
      'human-death-form': 'human-death',
      'crop-damage-form': 'crop-damage',
      'application-receipt': 'receipt',
    },
  },
  'track-application': {
    path: '',
    screens: {
      'track-application-list': 'applications',
      'track-my-application': 'applications/status',
    },
  },
};

type PathState = Parameters<typeof getPathFromState>[0];

function withoutParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) =>
      route.state ? { ...route, state: withoutParams(route.state) } : route,
    ),
  } as PathState;
}

/**
 * In the browser: the address shows the screen, and back and forward move through the screens
 * visited, as the hardware back does on a phone. The address is only ever written, never read:
 * the app starts on the login screen whatever address it is opened at, so a reload or an old
 * address cannot enter the signed-in area, or open a screen without what it was given (the OTP
 * screen's number, a timeline's application), and no number or application goes into the
 * address or the browser's history.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'unAuthScreens',
    screens: {
      unAuthScreens: { path: '', screens: { login: '', 'otp-verification': 'otp' } },
      authScreens: { path: '', screens: tabScreens },
    },
  },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
};

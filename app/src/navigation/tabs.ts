/*
 * Lists the tabs of the signed-in area as data, pairing a route with its caption, its picture and
 * the navigator drawn under it.
 */
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { images } from '../theme';
import { HomeScreenNavigator } from './HomeScreenNavigator';
import { TrackApplicationNavigator } from './TrackApplicationNavigator';
import type { AuthTabParamList } from './types';

export interface TabItem {
  /**
   * A key of AuthTabParamList, so a route that is not declared there fails to compile.
   */
  route: keyof AuthTabParamList;
  label: string;
  icon: ImageSourcePropType;
  component: ComponentType;
}

/** The tabs of the signed-in area, in bar order. */
export const tabs: readonly TabItem[] = [
  { route: 'home-screen', label: 'Home', icon: images.homeIcon, component: HomeScreenNavigator },
  {
    route: 'track-application',
    label: 'Application Track',
    icon: images.applicationTrackIcon,
    component: TrackApplicationNavigator,
  },
];

/*
 * Stacks the list of applications and the timeline of one of them, with the list as the first
 * screen. Each is fetched separately when first drawn.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import { screenOptions } from './linking';
import type { TrackStackParamList } from './types';

const Stack = createNativeStackNavigator<TrackStackParamList>();

/**
 * Kept at module level so that the component type stays the same across renders and the screen
 * keeps its state.
 */
const TrackApplication = lazyScreen(() =>
  import('../screens/tracking/TrackApplication').then((m) => m.TrackApplication),
);
const TrackingTimeLine = lazyScreen(() =>
  import('../screens/tracking/TrackingTimeLine').then((m) => m.TrackingTimeLine),
);

export function TrackApplicationNavigator() {
  return (
    <Stack.Navigator initialRouteName="track-application-list" screenOptions={screenOptions}>
      <Stack.Screen name="track-application-list" component={TrackApplication} />
      <Stack.Screen name="track-my-application" component={TrackingTimeLine} />
    </Stack.Navigator>
  );
}

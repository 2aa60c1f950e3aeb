/*
 * Stacks the service list and the screens reached from it. Home is imported directly and is the
 * first screen, while the three forms and the receipt are fetched one by one when first drawn.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import { screenOptions } from './linking';
import type { HomeStackParamList } from './types';
import { Home } from '../screens/Home/Home';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * The lazy screens are made once, at module level. Made inside the navigator, each render would
 * give a new component type, and React would remount the form and lose what was typed. The `then`
 * picks the named export, since `lazyScreen` expects the component itself.
 */
const CattleKillForm = lazyScreen(() =>
  import('../screens/applications/CattleKillForm').then((m) => m.CattleKillForm),
);
const HumanDeath = lazyScreen(() =>
  import('../screens/applications/HumanDeath').then((m) => m.HumanDeath),
);
const CropDamageForm = lazyScreen(() =>
  import('../screens/applications/CropDamageForm').then((m) => m.CropDamageForm),
);
const ApplicationReceipt = lazyScreen(() =>
  import('../screens/applications/ApplicationReceipt').then((m) => m.ApplicationReceipt),
);

export function HomeScreenNavigator() {
  return (
    <Stack.Navigator initialRouteName="home" screenOptions={screenOptions}>
      <Stack.Screen name="home" component={Home} />
      <Stack.Screen name="cattle-kill-form" component={CattleKillForm} />
      <Stack.Screen name="human-death-form" component={HumanDeath} />
      <Stack.Screen name="crop-damage-form" component={CropDamageForm} />
      <Stack.Screen name="application-receipt" component={ApplicationReceipt} />
    </Stack.Navigator>
  );
}

/*
 * Holds the two areas of the app, signed out and signed in, as the two screens of the outermost
 * stack. The app starts signed out, and the code of the signed-in area is loaded through
 * `lazyScreen`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import { loadAuthScreens } from './signedInArea';
import type { RootStackParamList } from './types';
import { UnAuthScreenNavigator } from './UnAuthScreenNavigator';
import { ErrorBoundary } from '../components/ErrorBoundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * This screen brings its own error boundary, so a failed load is caught there and the boundary
 * below is not reached.
 */
const AuthScreenNavigator = lazyScreen(loadAuthScreens);

export function RootNavigator() {
  // The navigation state lives in the container above, so "Try again" draws the same screen.
  return (
    <ErrorBoundary>
      <Stack.Navigator initialRouteName="unAuthScreens" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="unAuthScreens" component={UnAuthScreenNavigator} />
        <Stack.Screen name="authScreens" component={AuthScreenNavigator} />
      </Stack.Navigator>
    </ErrorBoundary>
  );
}

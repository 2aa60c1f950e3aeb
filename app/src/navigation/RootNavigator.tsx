import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthScreenNavigator } from './AuthScreenNavigator';
import type { RootStackParamList } from './types';
import { UnAuthScreenNavigator } from './UnAuthScreenNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="unAuthScreens" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="unAuthScreens" component={UnAuthScreenNavigator} />
      <Stack.Screen name="authScreens" component={AuthScreenNavigator} />
    </Stack.Navigator>
  );
}

/*
 * Stacks the two sign-in screens, both imported directly so they show without a loading step. When
 * the OTP screen gains focus, the signed-in area is fetched ahead, while the code is still being
 * typed.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screenOptions } from './linking';
import { prefetchSignedInArea } from './signedInArea';
import type { UnAuthStackParamList } from './types';
import { Login } from '../screens/Login';
import { OtpVerification } from '../screens/OtpVerification';

const Stack = createNativeStackNavigator<UnAuthStackParamList>();

export function UnAuthScreenNavigator() {
  return (
    <Stack.Navigator initialRouteName="login" screenOptions={screenOptions}>
      <Stack.Screen name="login" component={Login} />
      <Stack.Screen
        name="otp-verification"
        component={OtpVerification}
        listeners={{ focus: prefetchSignedInArea }}
      />
    </Stack.Navigator>
  );
}

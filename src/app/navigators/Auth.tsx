import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import Onboarding from '@/screens/auth/Onboarding';

import type { AuthStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import { loadLaterAssets } from '../laterAssets';
import { ChangePassword, ForgetPassword, Login, Otp, Signup } from './accountScreens';
import { NavigationOptions } from './NavigationOptions';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export default function Auth() {
  // Its first screen is on show: what the others need comes now, not before.
  useEffect(() => loadLaterAssets(), []);
  return (
    <Stack.Navigator initialRouteName={routes.auth.onboard} screenOptions={NavigationOptions}>
      <Stack.Screen name={routes.auth.onboard} component={Onboarding} />
      <Stack.Screen name={routes.auth.login} component={Login} />
      <Stack.Screen name={routes.auth.signup} component={Signup} />
      <Stack.Screen name={routes.auth.forgot} component={ForgetPassword} />
      <Stack.Screen name={routes.auth.otp} component={Otp} />
      <Stack.Screen name={routes.auth.change} component={ChangePassword} />
    </Stack.Navigator>
  );
}

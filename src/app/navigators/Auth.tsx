import { createNativeStackNavigator } from '@react-navigation/native-stack';

import ChangePassword from '@/screens/auth/ChangePassword';
import ForgetPassword from '@/screens/auth/ForgetPassword';
import Login from '@/screens/auth/Login';
import Onboarding from '@/screens/auth/Onboarding';
import Otp from '@/screens/auth/Otp';
import Signup from '@/screens/auth/Signup';

import type { AuthStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import { NavigationOptions } from './NavigationOptions';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export default function Auth() {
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

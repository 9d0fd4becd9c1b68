import { createNativeStackNavigator } from '@react-navigation/native-stack';

import SplashScreen from '../SplashScreen';
import type { RootStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import { Auth, Main } from './stacks';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function ParentNavigator() {
  return (
    <Stack.Navigator
      initialRouteName={routes.mainStack.splash}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name={routes.mainStack.splash} component={SplashScreen} />
      <Stack.Screen name={routes.mainStack.auth} component={Auth} />
      <Stack.Screen name={routes.mainStack.main} component={Main} />
    </Stack.Navigator>
  );
}

import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

type Screens = Record<string, ComponentType<any>>;

/** A stand-in screen that shows its route name and parameters. */
export function Marker({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders screens in an account stack nested in a top stack like the app's, so resets to
 * "LoginScreen" and to "MainNavigator" can be checked on the navigation state.
 */
export function renderStack(
  screens: Screens,
  initial: { name: string; params?: object }[],
  topScreens: Screens = { MainNavigator: Marker },
) {
  const ref = createNavigationContainerRef<any>();
  const Top = createNativeStackNavigator<any>();
  const AuthStack = createNativeStackNavigator<any>();
  function Auth() {
    return (
      <AuthStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(screens).map(([name, component]) => (
          <AuthStack.Screen key={name} name={name} component={component} />
        ))}
      </AuthStack.Navigator>
    );
  }
  const authState = {
    index: initial.length - 1,
    routes: initial.map((route) => ({ name: route.name, params: route.params })),
  };
  const initialState = {
    index: 0,
    routes: [{ name: 'AuthNavigator', state: authState }],
  } as unknown as NavigationState;
  const utils = render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Top.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Top.Screen name="AuthNavigator" component={Auth} />
        {Object.entries(topScreens).map(([name, component]) => (
          <Top.Screen key={name} name={name} component={component} />
        ))}
      </Top.Navigator>
    </NavigationContainer>,
  );
  /** Route names of the top stack and, when it is on top, of the account stack. */
  const stacks = () => {
    const state = ref.getRootState()!;
    const top = state.routes.map((route) => route.name);
    const authRoute = state.routes.find((route) => route.name === 'AuthNavigator');
    const auth = authRoute?.state?.routes.map((route) => route.name) ?? [];
    return { top, auth };
  };
  return { ...utils, ref, stacks };
}

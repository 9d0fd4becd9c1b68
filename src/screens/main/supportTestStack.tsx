import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

/** A stand-in screen that shows its route name. */
export function Marker({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}

/**
 * Renders `screen` on a stack above a marker screen "Previous", so going back and navigating
 * on can be read from the stack's route names.
 */
export function renderOnStack(
  name: string,
  screen: ComponentType<any>,
  others: Record<string, ComponentType<any>> = {},
) {
  const ref = createNavigationContainerRef<any>();
  const Stack = createNativeStackNavigator<any>();
  const initialState = {
    index: 1,
    routes: [{ name: 'Previous' }, { name }],
  } as unknown as NavigationState;
  const utils = render(
    <NavigationContainer ref={ref} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Previous" component={Marker} />
        <Stack.Screen name={name} component={screen} />
        {Object.entries(others).map(([other, component]) => (
          <Stack.Screen key={other} name={other} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const stack = () => ref.getRootState()!.routes.map((route) => route.name);
  return { ...utils, ref, stack };
}

import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

/**
 * Module bodies for `jest.mock` of screens that a test only passes through:
 * `jest.mock('@/screens/main/Home', () => jest.requireActual('@/testing/standIns').named('Home'))`.
 */

/** A screen that shows its name and the parameters it was opened with; `menu` adds a button that opens the drawer. */
export function named(name: string, { menu = false } = {}) {
  return {
    __esModule: true,
    default: function StandInScreen() {
      const route = useRoute();
      const navigation = useNavigation<DrawerNavigationProp<ParamListBase>>();
      return (
        <>
          <Text>{`${name} screen ${JSON.stringify(route.params ?? null)}`}</Text>
          {menu ? (
            <Pressable accessibilityRole="button" onPress={() => navigation.openDrawer()}>
              <Text>Open menu</Text>
            </Pressable>
          ) : null}
        </>
      );
    },
  };
}

/** A screen that draws nothing. */
export function empty() {
  return {
    __esModule: true,
    default: function EmptyScreen() {
      return null;
    },
  };
}

/** A tab screen with a counter that counts its presses, so a fresh instance shows 0 again. */
export function countingScreen(name: string) {
  return function CountingScreen() {
    const [count, setCount] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
        <Text>{`${name} screen ${count}`}</Text>
      </Pressable>
    );
  };
}

/** The module body of a `countingScreen`. */
export function counting(name: string) {
  return { __esModule: true, default: countingScreen(name) };
}

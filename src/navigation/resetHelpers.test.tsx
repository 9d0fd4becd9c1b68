import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useResetToLoginScreen, useResetToScreen } from './resetHelpers';

const Stack = createNativeStackNavigator();

function Deep() {
  const { resetToScreen } = useResetToScreen();
  const { resetToLoginScreen } = useResetToLoginScreen();
  return (
    <>
      <Pressable onPress={() => resetToScreen(1, 'Home')}>
        <Text>reset home</Text>
      </Pressable>
      <Pressable onPress={resetToLoginScreen}>
        <Text>reset login</Text>
      </Pressable>
    </>
  );
}

function First() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable onPress={() => navigation.navigate('Deep')}>
      <Text>go deep</Text>
    </Pressable>
  );
}

let navState: { index: number; routes: { name: string }[] } | undefined;

function renderStack() {
  return render(
    <NavigationContainer onStateChange={(state) => (navState = state as typeof navState)}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Deep" component={Deep} />
        <Stack.Screen name="Home">{() => <Text>home screen</Text>}</Stack.Screen>
        <Stack.Screen name="LoginScreen">{() => <Text>login screen</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('reset helpers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resetToScreen leaves a one-route stack at once', () => {
    renderStack();
    fireEvent.press(screen.getByText('go deep'));
    fireEvent.press(screen.getByText('reset home'));
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(navState?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(navState?.index).toBe(0);
  });

  it('resetToLoginScreen waits 300 ms, then leaves a lone login screen', () => {
    renderStack();
    fireEvent.press(screen.getByText('go deep'));
    fireEvent.press(screen.getByText('reset login'));
    act(() => jest.advanceTimersByTime(299));
    expect(screen.queryByText('login screen')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('login screen')).toBeTruthy();
    expect(navState?.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });
});

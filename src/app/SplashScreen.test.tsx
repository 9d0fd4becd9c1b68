import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { makeSessionStore } from '@/testing';

import { loadDeferredAssets } from './deferredAssets';
import SplashScreen, { SPLASH_HOLD_MS } from './SplashScreen';

const Stack = createNativeStackNavigator();

function renderSplash(token?: string) {
  return render(
    <Provider store={makeSessionStore(token)}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="AuthNavigator">{() => <Text>account stack</Text>}</Stack.Screen>
          <Stack.Screen name="MainNavigator">{() => <Text>signed-in area</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands over to the account stack 8000 ms after the picture has loaded', async () => {
    renderSplash();
    // A slow picture lengthens the splash: nothing counts before the load.
    act(() => jest.advanceTimersByTime(20000));
    expect(screen.queryByText('account stack')).toBeNull();

    fireEvent(screen.getByLabelText('ARVELGO'), 'load', { nativeEvent: {} });
    // The font faces load after the picture shows; on a phone they are long there at the hand-over.
    await act(() => loadDeferredAssets(false));
    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS - 1));
    expect(screen.queryByText('account stack')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('account stack')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('still hands over when the picture fails to load', () => {
    renderSplash();
    fireEvent(screen.getByLabelText('ARVELGO'), 'error', { nativeEvent: { error: 'broken' } });
    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS));
    expect(screen.getByText('account stack')).toBeTruthy();
  });

  it('with a live session on the device opens the signed-in area instead', async () => {
    renderSplash('tok-1');
    fireEvent(screen.getByLabelText('ARVELGO'), 'load', { nativeEvent: {} });
    await act(() => loadDeferredAssets(true));
    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS));
    expect(screen.getByText('signed-in area')).toBeTruthy();
    expect(screen.queryByText('account stack')).toBeNull();
  });

  it('cancels the hand-over when the screen goes away first', () => {
    const view = renderSplash();
    const before = jest.getTimerCount();
    fireEvent(screen.getByLabelText('ARVELGO'), 'load', { nativeEvent: {} });
    expect(jest.getTimerCount()).toBe(before + 1);
    view.unmount();
    expect(jest.getTimerCount()).toBeLessThanOrEqual(before);
  });
});

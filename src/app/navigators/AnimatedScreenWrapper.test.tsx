import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { authReducer } from '@/features/auth';

import { drawerSceneStyle } from './AnimatedScreenWrapper';
import UserAppStack from './UserAppStack';

// The mocked library interpolates to nothing; the scene maths needs the real function.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  interpolate: jest.requireActual('react-native-reanimated/src/interpolation').interpolate,
}));

const mockRenders = { home: 0 };
function mockHome() {
  mockRenders.home += 1;
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const navigation = useNavigation<{ openDrawer(): void; closeDrawer(): void }>();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => navigation.openDrawer()}>
        <Text>open menu</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.closeDrawer()}>
        <Text>close menu</Text>
      </Pressable>
    </>
  );
}
jest.mock('@/screens/main/Home', () => ({
  __esModule: true,
  default: function Home() {
    return mockHome();
  },
}));
jest.mock('@/screens/main/Services', () => ({
  __esModule: true,
  default: function Empty() {
    return null;
  },
}));
jest.mock('@/screens/main/ChatScreen', () => ({
  __esModule: true,
  default: function Empty() {
    return null;
  },
}));
jest.mock('@/screens/main/EditProfile', () => ({
  __esModule: true,
  default: function Empty() {
    return null;
  },
}));

describe('drawerSceneStyle', () => {
  it.each([
    [0, 1, 0, 0],
    [0.5, 0.9, 2.5, 10],
    [1, 0.8, 5, 20],
  ])('at progress %d scales to %d, shifts by %d and rounds by %d', (p, scale, shift, radius) => {
    expect(drawerSceneStyle(p)).toEqual({
      transform: [{ scale: expect.closeTo(scale) }, { translateX: expect.closeTo(shift) }],
      borderRadius: expect.closeTo(radius),
    });
  });
});

describe('AnimatedScreenWrapper in the drawer', () => {
  it('does not re-render the tab screen while the drawer opens and closes', () => {
    jest.useFakeTimers();
    const store = configureStore({ reducer: { auth: authReducer } });
    let drawerOpen: boolean | undefined;
    render(
      <Provider store={store}>
        <NavigationContainer
          onStateChange={(state) => {
            drawerOpen = state?.history?.some(
              (entry) => (entry as { type?: string }).type === 'drawer',
            );
          }}
        >
          <UserAppStack />
        </NavigationContainer>
      </Provider>,
    );
    const rendersBefore = mockRenders.home;
    expect(rendersBefore).toBeGreaterThan(0);

    fireEvent.press(screen.getByText('open menu'));
    act(() => jest.advanceTimersByTime(1000));
    expect(drawerOpen).toBe(true);

    // Behind the open drawer the scene is hidden from screen readers; a tap still reaches it.
    fireEvent.press(screen.getByText('close menu', { includeHiddenElements: true }));
    act(() => jest.advanceTimersByTime(1000));
    expect(drawerOpen).toBe(false);

    expect(mockRenders.home).toBe(rendersBefore);
    jest.useRealTimers();
  });
});

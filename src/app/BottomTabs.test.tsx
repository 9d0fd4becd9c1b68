import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as alert from '@/platform/alert';

import BottomTabs from './BottomTabs';
import type { DrawerParamList } from '@/navigation/types';

// Each tab screen keeps a counter, so a fresh instance shows 0 again.
jest.mock('@/screens/main/Home', () => jest.requireActual('@/testing/standIns').counting('Home'));
jest.mock('@/screens/main/Services', () =>
  jest.requireActual('@/testing/standIns').counting('Services'),
);
jest.mock('@/screens/main/ChatScreen', () =>
  jest.requireActual('@/testing/standIns').counting('Chat'),
);
jest.mock('@/screens/main/EditProfile', () =>
  jest.requireActual('@/testing/standIns').counting('Profile'),
);

const Drawer = createDrawerNavigator<DrawerParamList>();

function renderTabs() {
  return render(
    <NavigationContainer>
      <Drawer.Navigator screenOptions={{ headerShown: false }} drawerContent={() => null}>
        <Drawer.Screen name="BottomTabs" component={BottomTabs} />
      </Drawer.Navigator>
    </NavigationContainer>,
  );
}

const tabLabels = ['Home', 'Services', 'Message', 'Profile'];
const supportButton = () => screen.queryByLabelText('Chat with us on Messenger');

beforeEach(() => {
  jest.useFakeTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('TabBar', () => {
  it('announces the four items as buttons and labels only the focused one', () => {
    renderTabs();
    for (const label of tabLabels) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.queryByText('Services')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Services' }));
    expect(screen.getByText('Services screen 0')).toBeTruthy();
    expect(screen.getByText('Services')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
  });

  it('starts a tab afresh when pressed, even when already focused', () => {
    renderTabs();
    fireEvent.press(screen.getByText('Home screen 0'));
    expect(screen.getByText('Home screen 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByText('Home screen 0')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    fireEvent.press(screen.getByText('Profile screen 0'));
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(screen.getByText('Profile screen 0')).toBeTruthy();
  });
});

describe('support button', () => {
  it('shows on the home tab only, including the first display', () => {
    renderTabs();
    expect(supportButton()).toBeTruthy();
    for (const label of ['Services', 'Message', 'Profile']) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(supportButton()).toBeNull();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(supportButton()).toBeTruthy();
  });

  it.each([
    [true, 'fb-messenger://user-thread/104728393651827'],
    [false, 'https://www.messenger.com/t/104728393651827'],
  ])('with the app installed = %s opens %s and holds the overlay 3000 ms', async (can, url) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderTabs();

    await act(async () => {
      fireEvent.press(supportButton()!);
    });
    expect(Linking.canOpenURL).toHaveBeenCalledWith('fb-messenger://user-thread/104728393651827');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(url);
    expect(screen.getByText('PLEASE WAIT...')).toBeTruthy();

    // A second press while the hand-off runs starts nothing.
    await act(async () => {
      fireEvent.press(supportButton()!);
    });
    expect(open).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('PLEASE WAIT...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('PLEASE WAIT...')).toBeNull();
  });

  it.each([
    [
      'the can-open query',
      () => jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('x')),
    ],
    [
      'the open request',
      () => {
        jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
        jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('x'));
      },
    ],
  ])('a failure of %s shows the Error alert and ends the wait at once', async (_what, arrange) => {
    arrange();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    renderTabs();

    await act(async () => {
      fireEvent.press(supportButton()!);
    });
    expect(showAlert).toHaveBeenCalledWith('Error', 'Unable to open Messenger at the moment.');
    expect(console.warn).toHaveBeenCalledWith('Messenger open error:', expect.any(Error));
    expect(screen.queryByText('PLEASE WAIT...')).toBeNull();
    expect(supportButton()).not.toBeDisabled();
  });
});

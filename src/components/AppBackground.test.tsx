import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import AppBackground, { type AppBackgroundProps } from './AppBackground';

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function Start() {
  const navigation = useNavigation();
  return (
    <Text onPress={() => navigation.navigate('Framed' as never)} accessibilityRole="button">
      Start screen
    </Text>
  );
}

function DrawerStatus() {
  return <Text>{`Drawer ${useDrawerStatus()}`}</Text>;
}

/** Start screen, then the framed screen pushed over it, inside a drawer. */
function renderFrame(props: AppBackgroundProps, withDrawer = true) {
  const Inner = () => (
    <Stack.Navigator initialRouteName={withDrawer ? 'Start' : 'Framed'}>
      <Stack.Screen name="Start" component={Start} />
      <Stack.Screen name="Framed">
        {() => (
          <AppBackground {...props}>
            <Text>Framed content</Text>
          </AppBackground>
        )}
      </Stack.Screen>
      <Stack.Screen name="Other">{() => <Text>Other screen</Text>}</Stack.Screen>
      <Stack.Screen name="NotificationScreen">{() => <Text>Notices screen</Text>}</Stack.Screen>
    </Stack.Navigator>
  );
  render(
    <NavigationContainer>
      {withDrawer ? (
        <Drawer.Navigator
          drawerContent={() => <DrawerStatus />}
          screenOptions={{ headerShown: false }}
        >
          <Drawer.Screen name="Inner" component={Inner} />
        </Drawer.Navigator>
      ) : (
        Inner()
      )}
    </NavigationContainer>,
  );
  if (withDrawer) fireEvent.press(screen.getByText('Start screen'));
}

describe('AppBackground', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('goes back one screen with back and no onBack', () => {
    renderFrame({ back: true, title: 'Contact Us' });
    expect(screen.getByText('Contact Us')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.queryByText('Framed content')).toBeNull();
    expect(screen.getByText('Start screen')).toBeOnTheScreen();
  });

  it('calls onBack instead of going back', () => {
    const onBack = jest.fn();
    renderFrame({ back: true, onBack });
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Framed content')).toBeOnTheScreen();
  });

  it('navigates to nav ahead of back and onBack', () => {
    const onBack = jest.fn();
    renderFrame({ nav: 'Other', back: true, onBack });
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByText('Other screen')).toBeOnTheScreen();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('opens the drawer with menu', () => {
    renderFrame({ menu: true, title: 'Live Chat Support' });
    expect(screen.getByText('Drawer closed')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('Drawer open')).toBeOnTheScreen();
  });

  it('does nothing, and does not fail, with no drawer and no left action', () => {
    const error = jest.spyOn(console, 'error');
    renderFrame({ couponDetails: true }, false);
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    fireEvent.press(screen.getByLabelText('Open menu', { includeHiddenElements: true }));
    expect(screen.getByText('Framed content')).toBeOnTheScreen();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('opens the notifications screen', () => {
    renderFrame({ back: true, notification: true });
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getByText('Notices screen')).toBeOnTheScreen();
  });

  it.each([
    [undefined, 0],
    [true, 0],
    [false, 20],
  ])('marginHorizontal %s gives side margins of %d', (marginHorizontal, margin) => {
    renderFrame({ back: true, marginHorizontal }, false);
    const content = screen.getByTestId('app-background-content');
    if (margin) expect(content).toHaveStyle({ marginHorizontal: margin });
    else expect(content).not.toHaveStyle({ marginHorizontal: 20 });
  });

  it('floats the header over the content only with couponDetails', () => {
    renderFrame({ back: true }, false);
    expect(screen.getByTestId('app-background-header')).not.toHaveStyle({ position: 'absolute' });
    renderFrame({ couponDetails: true }, false);
    expect(screen.getByTestId('app-background-header')).toHaveStyle({ position: 'absolute' });
  });
});

import type { NavigationState, PartialState } from '@react-navigation/native';

import { pathFromState, startStateFromPath } from './linking';

type AnyState = NavigationState | PartialState<NavigationState>;

const leaf = (state: AnyState | undefined): string[] => {
  const names: string[] = [];
  for (let s = state; s;) {
    const route = s.routes[s.index ?? s.routes.length - 1];
    names.push(route.name);
    s = route.state as AnyState | undefined;
  }
  return names;
};

describe('linking', () => {
  it.each([
    // path, signed in, where the app starts (empty: the usual splash start)
    ['/home', true, ['MainNavigator', 'Tab', 'BottomTabs', 'HomeScreen']],
    ['/profile', true, ['MainNavigator', 'Tab', 'BottomTabs', 'ProfileScreen']],
    ['/booking?service=windows', true, ['MainNavigator', 'BookingScreen']],
    ['/vision', true, ['MainNavigator', 'AIScreen']],
    ['/notifications', true, ['MainNavigator', 'NotificationScreen']],
    ['/home', false, []],
    ['/booking', false, []],
    ['/login', false, ['AuthNavigator', 'LoginScreen']],
    ['/signup', false, ['AuthNavigator', 'SignupScreen']],
    ['/forgot-password', false, ['AuthNavigator', 'ForgotPassword']],
    // A code or new-password screen without its flow starts over.
    ['/verify', false, []],
    ['/reset-password', true, []],
    ['/welcome', false, []],
    ['/', false, []],
    ['/no-such-page', true, []],
  ] as const)('%s (signed in: %s) starts at %j', (path, signedIn, expected) => {
    expect(leaf(startStateFromPath(path, signedIn))).toEqual(expected);
  });

  it('keeps the way back under a restored screen', () => {
    const main = startStateFromPath('/booking?service=windows', true)!.routes[0].state!;
    expect(main.routes.map((r) => r.name)).toEqual(['Tab', 'BookingScreen']);
    expect(main.routes[1].params).toEqual({ service: 'windows' });
    const auth = startStateFromPath('/signup', false)!.routes[0].state!;
    expect(auth.routes.map((r) => r.name)).toEqual(['LoginScreen', 'SignupScreen']);
  });

  it('puts plain parameters in the address and leaves records out', () => {
    const at = (name: string, params?: object): AnyState => ({
      index: 0,
      routes: [{ name: 'MainNavigator', state: { index: 0, routes: [{ name, params }] } }],
    });
    expect(pathFromState(at('BookingScreen', { service: 'roofing' }))).toBe(
      '/booking?service=roofing',
    );
    expect(
      pathFromState(
        at('SummaryScreen', { bookingData: { fullName: 'Dana Reyes', phone: '5551234567' } }),
      ),
    ).toBe('/booking/summary');
  });
});

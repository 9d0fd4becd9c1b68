import reducer, {
  clearAuth,
  clearCurrentLocation,
  initialAuthState,
  removeFavoriteCouponId,
  setAuth,
  sessionExpired,
  setCurrentLocation,
  setDeviceToken,
  setTempToken,
  type AuthState,
} from './authSlice';

const signedIn: AuthState = {
  user: { name: 'Ada', favoriteCoupons: [1, '1', 2, 1] },
  token: 'tok-1',
  tempToken: 'temp-1',
  currentLocation: { lat: 1 },
  deviceToken: 'dev-1',
};

describe('auth slice', () => {
  it.each<[string, AuthState, Parameters<typeof reducer>[1], Partial<AuthState>]>([
    [
      'setAuth without user on a null user gives an empty record',
      initialAuthState,
      setAuth({}),
      { user: {} },
    ],
    [
      'setAuth merges the payload user over the current one',
      signedIn,
      setAuth({ user: { city: 'Reno', name: 'Bea' } }),
      { user: { name: 'Bea', favoriteCoupons: [1, '1', 2, 1], city: 'Reno' } },
    ],
    [
      'setAuth with an empty token keeps the old token',
      signedIn,
      setAuth({ token: '' }),
      { token: 'tok-1' },
    ],
    ['setAuth takes a non-empty token', signedIn, setAuth({ token: 'tok-2' }), { token: 'tok-2' }],
    [
      'setAuth with a non-empty tempToken clears the stored one',
      signedIn,
      setAuth({ tempToken: 'ignored' }),
      { tempToken: null },
    ],
    ['setAuth with no tempToken keeps it', signedIn, setAuth({}), { tempToken: 'temp-1' }],
    [
      'setAuth leaves the location alone',
      signedIn,
      setAuth({ token: 'x' }),
      { currentLocation: { lat: 1 } },
    ],
    [
      'setTempToken takes a non-empty value',
      initialAuthState,
      setTempToken({ tempToken: 't' }),
      { tempToken: 't' },
    ],
    [
      'setTempToken with an empty value keeps the old one',
      signedIn,
      setTempToken({ tempToken: '' }),
      { tempToken: 'temp-1' },
    ],
    [
      'setTempToken without a value keeps the old one',
      signedIn,
      setTempToken({}),
      { tempToken: 'temp-1' },
    ],
    [
      'clearAuth drops user and token, keeps tempToken, location and the device token',
      signedIn,
      clearAuth(),
      {
        user: null,
        token: null,
        tempToken: 'temp-1',
        currentLocation: { lat: 1 },
        deviceToken: 'dev-1',
      },
    ],
    [
      'sessionExpired forgets the session, not the device',
      signedIn,
      sessionExpired(),
      { user: null, token: null, tempToken: null, deviceToken: 'dev-1' },
    ],
    [
      'setAuth and setDeviceToken take a new device token, never an empty one',
      reducer(signedIn, setDeviceToken('')),
      setAuth({ deviceToken: 'dev-2' }),
      { deviceToken: 'dev-2' },
    ],
    [
      'setDeviceToken on a signed-out state leaves the user alone',
      initialAuthState,
      setDeviceToken('dev-3'),
      { user: null, deviceToken: 'dev-3' },
    ],
    [
      'removeFavoriteCouponId removes every equal entry of the same type',
      signedIn,
      removeFavoriteCouponId(1),
      { user: { name: 'Ada', favoriteCoupons: ['1', 2] } },
    ],
    [
      'removeFavoriteCouponId on a null user changes nothing',
      initialAuthState,
      removeFavoriteCouponId(1),
      { user: null },
    ],
    [
      'setCurrentLocation stores the payload as given',
      initialAuthState,
      setCurrentLocation('here'),
      { currentLocation: 'here' },
    ],
    [
      'clearCurrentLocation empties it',
      signedIn,
      clearCurrentLocation(),
      { currentLocation: null },
    ],
  ])('%s', (_name, before, action, expected) => {
    const after = reducer(before, action);
    expect(after).toMatchObject(expected);
    for (const [key, value] of Object.entries(expected)) {
      expect(after[key as keyof AuthState]).toEqual(value);
    }
  });
});

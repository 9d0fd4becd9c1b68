/**
 * @jest-environment jsdom
 */
import type { AuthState } from './authSlice';
import { secureTokensTransform } from './persistTokens';

jest.mock('./tokenVault', () => jest.requireActual('./tokenVault.web'));

const signedIn = (rememberMe: boolean): AuthState => ({
  user: { id: 'acc-1', firstName: 'Ada', address1: '12 Elm Street' },
  token: 'tok-1',
  tempToken: null,
  currentLocation: null,
  rememberMe,
});

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('account details in the browser', () => {
  it('without "Remember Me" stay with the tab: a reload brings them back, a new tab does not', () => {
    const written = secureTokensTransform.in(signedIn(false), 'auth', {});
    expect(JSON.stringify(written)).not.toContain('Elm Street');
    expect(JSON.stringify({ ...localStorage })).not.toContain('Elm Street');

    const reloaded = secureTokensTransform.out(written, 'auth', {});
    expect(reloaded).toMatchObject({ user: { firstName: 'Ada' }, token: 'tok-1' });

    sessionStorage.clear(); // the tab was closed
    expect(secureTokensTransform.out(written, 'auth', {})).toMatchObject({
      user: null,
      token: null,
    });
  });

  it('the device token outlives the tab, with or without "Remember Me"', () => {
    for (const remember of [false, true]) {
      localStorage.clear();
      const written = secureTokensTransform.in(
        { ...signedIn(remember), deviceToken: 'dev-1' },
        'auth',
        {},
      );
      expect(JSON.stringify(written)).not.toContain('dev-1');
      sessionStorage.clear(); // the tab was closed
      expect(secureTokensTransform.out(written, 'auth', {})).toMatchObject({
        deviceToken: 'dev-1',
      });
    }
  });

  it('with "Remember Me" are kept with the rest of the state and leave nothing in the tab', () => {
    const written = secureTokensTransform.in(signedIn(true), 'auth', {});
    expect(written.user).toMatchObject({ firstName: 'Ada' });
    expect(sessionStorage.length).toBe(0);
    expect(secureTokensTransform.out(written, 'auth', {})).toMatchObject({
      user: { firstName: 'Ada' },
      token: 'tok-1',
    });
  });
});

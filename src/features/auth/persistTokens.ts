import { createTransform } from 'redux-persist';

import type { AuthState } from './authSlice';
import { tokenVault } from './tokenVault';

function readAccount(): AuthState['user'] {
  try {
    const record: unknown = JSON.parse(tokenVault.read('account') ?? 'null');
    return record && typeof record === 'object' ? (record as AuthState['user']) : null;
  } catch {
    return null;
  }
}

/**
 * Tokens never reach the key-value store: they go to the token vault and come back from it. In a
 * browser without "Remember Me" the account details go with the token, so they end with the tab.
 */
export const secureTokensTransform = createTransform<AuthState, AuthState>(
  (state) => {
    const remember = state.rememberMe === true;
    tokenVault.write('token', state.token, remember);
    tokenVault.write('tempToken', state.tempToken, false);
    // Never forgotten here: signing out leaves the device what it is.
    if (state.deviceToken) tokenVault.write('deviceToken', state.deviceToken, true);
    const tabOnly = tokenVault.endsWithTab && !remember;
    if (tokenVault.endsWithTab) {
      tokenVault.write('account', tabOnly && state.user ? JSON.stringify(state.user) : null);
    }
    return {
      ...state,
      user: tabOnly ? null : state.user,
      token: null,
      tempToken: null,
      deviceToken: null,
    };
  },
  (stored) => {
    const token = tokenVault.read('token');
    // A session that ended with the browser's tab leaves no account details behind.
    const kept = stored.user ?? (tokenVault.endsWithTab ? readAccount() : null);
    const user = token ? kept : null;
    return {
      ...stored,
      user,
      token,
      tempToken: tokenVault.read('tempToken'),
      deviceToken: tokenVault.read('deviceToken'),
    };
  },
  { whitelist: ['auth'] },
);

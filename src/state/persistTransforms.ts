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

type CacheEntry = { status?: string };
type ApiCacheState = {
  queries?: Record<string, CacheEntry | undefined>;
  mutations?: Record<string, CacheEntry | undefined>;
  provided?: unknown;
};

function settledOnly(entries: ApiCacheState['queries']) {
  const kept: Record<string, CacheEntry> = {};
  for (const [key, entry] of Object.entries(entries ?? {})) {
    if (entry && entry.status !== 'pending' && entry.status !== 'uninitialized') kept[key] = entry;
  }
  return kept;
}

/**
 * A request cache comes back with settled requests only; a request that was running when the
 * app stopped can never finish, so it must not return as pending. The cache's runtime config
 * (online/focus flags, middleware registration) is rebuilt by the running app.
 */
export function apiCacheTransform(cacheNames: string[]) {
  return createTransform<ApiCacheState, ApiCacheState>(
    (state) => state,
    (stored) => ({
      queries: settledOnly(stored.queries),
      mutations: settledOnly(stored.mutations),
      provided: stored.provided,
    }),
    { whitelist: cacheNames },
  );
}

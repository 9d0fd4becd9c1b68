import * as SecureStore from 'expo-secure-store';

import type { TokenVault } from './tokenVault.types';

const KEYS = {
  token: 'arvelgo.token',
  tempToken: 'arvelgo.tempToken',
  account: 'arvelgo.account',
} as const;

/** Keeps the auth tokens in the Keychain (iOS) / Keystore-backed storage (Android). */
export const tokenVault: TokenVault = {
  endsWithTab: false,
  read(name) {
    try {
      return SecureStore.getItem(KEYS[name]);
    } catch {
      return null;
    }
  },
  write(name, value) {
    try {
      if (value) SecureStore.setItem(KEYS[name], value);
      else void SecureStore.deleteItemAsync(KEYS[name]);
    } catch {
      // Secure storage unavailable (locked device): the token lives for this run only.
    }
  },
};

import * as SecureStore from 'expo-secure-store';

import type { TokenVault } from './tokenVault.types';

const KEYS = {
  token: 'arvelgo.token',
  tempToken: 'arvelgo.tempToken',
  account: 'arvelgo.account',
  deviceToken: 'arvelgo.deviceToken',
} as const;

// Readable while the phone is unlocked, as before, and never restored from a backup onto
// another phone.
const THIS_DEVICE = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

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
      if (value) SecureStore.setItem(KEYS[name], value, THIS_DEVICE);
      else void SecureStore.deleteItemAsync(KEYS[name]);
    } catch {
      // Secure storage unavailable (locked device): the token lives for this run only.
    }
  },
};

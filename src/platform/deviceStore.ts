import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { createMMKV, deleteMMKV, existsMMKV } from 'react-native-mmkv';

import { openEncryptedStore } from './encryptedStore';

const KEY_NAME = 'arvelgo.stateKey';
// 64 symbols: each of the 32 random bytes gives one of them evenly (192 bits in all).
const KEY_SYMBOLS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Phones: MMKV encrypted with AES-256; its key stays in the Keychain / Keystore of this device
 * (never in a backup, never on another phone).
 */
export const deviceStore = openEncryptedStore({
  readKey: () => SecureStore.getItem(KEY_NAME),
  writeKey: (key) =>
    SecureStore.setItem(KEY_NAME, key, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    }),
  newKey: () => Array.from(getRandomBytes(32), (byte) => KEY_SYMBOLS[byte & 63]).join(''),
  open: (id, encryptionKey) =>
    createMMKV(encryptionKey ? { id, encryptionKey, encryptionType: 'AES-256' } : { id }),
  exists: existsMMKV,
  remove: (id) => void deleteMMKV(id),
});

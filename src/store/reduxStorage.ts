import { deviceStore } from '@/platform/deviceStore';

// Encrypted MMKV on phones, the browser's localStorage on the web.
export const kvStore = deviceStore;

/** redux-persist storage over the key-value store; each call finishes synchronously. */
export const reduxStorage = {
  setItem: (key: string, value: string): Promise<boolean> => {
    kvStore.set(key, value);
    return Promise.resolve(true);
  },
  getItem: (key: string): Promise<string | undefined> => Promise.resolve(kvStore.getString(key)),
  removeItem: (key: string): Promise<void> => {
    kvStore.remove(key);
    return Promise.resolve();
  },
};

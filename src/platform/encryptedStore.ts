import type { KeyValueStore } from './deviceStore.types';

/** The encrypted store that holds the app's state on a phone. */
export const STATE_STORE_ID = 'arvelgo.state';
/** Where versions before encryption kept it, in the clear. */
export const PLAIN_STORE_ID = 'mmkv.default';

type Store = KeyValueStore & { getAllKeys(): string[]; clearAll(): void };

export type EncryptedStoreParts = {
  /** The key from the secure store; null when none was ever made; throws when it cannot be read now. */
  readKey(): string | null;
  writeKey(key: string): void;
  newKey(): string;
  /** Opens a store, encrypted with `key` when one is given. */
  open(id: string, key?: string): Store;
  exists(id: string): boolean;
  remove(id: string): void;
};

export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    set: (key, value) => void values.set(key, value),
    getString: (key) => values.get(key),
    remove: (key) => values.delete(key),
  };
}

/**
 * Opens the state's store encrypted with a key kept in the secure store, made on first start.
 * What an older version left in the clear moves in and is deleted. When the secure store cannot
 * be used, nothing is written in the clear: the state lasts for this run only.
 */
export function openEncryptedStore(parts: EncryptedStoreParts): KeyValueStore {
  let key: string | null;
  try {
    key = parts.readKey();
    if (!key) {
      // A store whose key is gone cannot be read any more: it starts again, empty.
      if (parts.exists(STATE_STORE_ID)) parts.remove(STATE_STORE_ID);
      key = parts.newKey();
      parts.writeKey(key);
    }
  } catch {
    return memoryStore();
  }
  const store = parts.open(STATE_STORE_ID, key);
  if (parts.exists(PLAIN_STORE_ID)) {
    const plain = parts.open(PLAIN_STORE_ID);
    for (const name of plain.getAllKeys()) {
      const value = plain.getString(name);
      if (value !== undefined && store.getString(name) === undefined) store.set(name, value);
    }
    plain.clearAll();
    parts.remove(PLAIN_STORE_ID);
  }
  return store;
}

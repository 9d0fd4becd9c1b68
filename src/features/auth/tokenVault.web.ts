import type { TokenName, TokenVault } from './tokenVault.types';

const KEYS: Record<TokenName, string> = {
  token: 'arvelgo.token',
  tempToken: 'arvelgo.tempToken',
  account: 'arvelgo.account',
  deviceToken: 'arvelgo.deviceToken',
};

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Storage can be missing or refuse (private modes, blocked site data): the token then lives in
// memory for this page only.
const memory = new Map<string, string>();
const memoryStore: Store = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, value),
  removeItem: (key) => void memory.delete(key),
};

function storage(kind: 'localStorage' | 'sessionStorage'): Store {
  try {
    const store = globalThis[kind];
    return store ?? memoryStore;
  } catch {
    return memoryStore;
  }
}

function attempt<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}

/**
 * The browser's stores of this origin only: sessionStorage ends with the tab, localStorage
 * ("Remember Me") survives it. A token is kept in one of them, never both.
 */
export const tokenVault: TokenVault = {
  endsWithTab: true,
  read(name) {
    const key = KEYS[name];
    return (
      attempt(() => storage('sessionStorage').getItem(key), null) ??
      attempt(() => storage('localStorage').getItem(key), null) ??
      memoryStore.getItem(key)
    );
  },
  write(name, value, remember = false) {
    const key = KEYS[name];
    const keep = storage(remember ? 'localStorage' : 'sessionStorage');
    const drop = storage(remember ? 'sessionStorage' : 'localStorage');
    attempt(() => drop.removeItem(key), undefined);
    memoryStore.removeItem(key);
    if (!value) {
      attempt(() => keep.removeItem(key), undefined);
      return;
    }
    const kept = attempt(() => {
      keep.setItem(key, value);
      return true;
    }, false);
    if (!kept) memoryStore.setItem(key, value);
  },
};

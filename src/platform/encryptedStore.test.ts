import {
  openEncryptedStore,
  PLAIN_STORE_ID,
  STATE_STORE_ID,
  type EncryptedStoreParts,
} from './encryptedStore';

type Kept = { key?: string; values: Map<string, string> };

/** A phone: MMKV files by id (with the key each was opened with) and one secure-store entry. */
function phone(files: Record<string, Kept> = {}, secret: string | null = null) {
  const disk = new Map(Object.entries(files));
  const state = { secret, keysMade: 0, readFails: false, writeFails: false };
  const parts: EncryptedStoreParts = {
    readKey: () => {
      if (state.readFails) throw new Error('keychain locked');
      return state.secret;
    },
    writeKey: (key) => {
      if (state.writeFails) throw new Error('keystore refused');
      state.secret = key;
    },
    newKey: () => `key-${++state.keysMade}`,
    open: (id, key) => {
      const file = disk.get(id) ?? { key, values: new Map() };
      if (file.key !== key) throw new Error(`${id} opened with the wrong key`);
      disk.set(id, file);
      return {
        set: (name, value) => void file.values.set(name, value),
        getString: (name) => file.values.get(name),
        remove: (name) => file.values.delete(name),
        getAllKeys: () => [...file.values.keys()],
        clearAll: () => file.values.clear(),
      };
    },
    exists: (id) => disk.has(id),
    remove: (id) => void disk.delete(id),
  };
  return { disk, state, parts };
}

describe('the encrypted state store', () => {
  it('first start: makes a key, moves the state kept in the clear in, deletes the plain copy', () => {
    const { disk, state, parts } = phone({
      [PLAIN_STORE_ID]: { values: new Map([['persist:root', '{"auth":"x"}']]) },
    });
    const store = openEncryptedStore(parts);
    expect(state.secret).toBe('key-1');
    expect(store.getString('persist:root')).toBe('{"auth":"x"}');
    expect(disk.get(STATE_STORE_ID)?.key).toBe('key-1');
    expect(disk.has(PLAIN_STORE_ID)).toBe(false);

    // The next start opens the same store with the kept key.
    const again = openEncryptedStore(parts);
    expect(again.getString('persist:root')).toBe('{"auth":"x"}');
    expect(state.keysMade).toBe(1);
  });

  it('a store whose key is gone starts again empty, under a new key', () => {
    const { disk, state, parts } = phone({
      [STATE_STORE_ID]: { key: 'lost', values: new Map([['persist:root', 'old']]) },
    });
    const store = openEncryptedStore(parts);
    expect(store.getString('persist:root')).toBeUndefined();
    expect(state.secret).toBe('key-1');
    expect(disk.get(STATE_STORE_ID)?.key).toBe('key-1');
  });

  it.each([
    ['cannot be read', 'readFails'],
    ['refuses the new key', 'writeFails'],
  ] as const)('when the secure store %s, nothing is written in the clear', (_case, failure) => {
    const { disk, state, parts } = phone(
      failure === 'readFails' ? { [STATE_STORE_ID]: { key: 'k', values: new Map() } } : {},
      failure === 'readFails' ? 'k' : null,
    );
    state[failure] = true;
    const store = openEncryptedStore(parts);
    store.set('persist:root', 'secret state');
    expect(store.getString('persist:root')).toBe('secret state');
    for (const file of disk.values())
      expect([...file.values.values()]).not.toContain('secret state');
    // A store that is only locked for now is kept for later.
    if (failure === 'readFails') expect(disk.has(STATE_STORE_ID)).toBe(true);
  });
});

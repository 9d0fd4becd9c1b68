import { catalogueSeed } from '@arvelgo/rules';

import {
  AuthApi,
  clearAuth,
  sessionExpired,
  setAuth,
  setTempToken,
  secureTokensTransform,
} from '@/features/auth';
import { CatalogueApi } from '@/features/catalogue';

import { kvStore } from './reduxStorage';
import { persistor, store } from './store';

const mockSecure = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItem: (key: string) => mockSecure.get(key) ?? null,
  setItem: (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

async function flushed() {
  await persistor.flush();
  return kvStore.getString('persist:root') ?? '';
}

describe('persisted state', () => {
  beforeAll(
    () =>
      new Promise<void>((resolve) => {
        if (persistor.getState().bootstrapped) resolve();
        else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
      }),
  );

  it('writes no token text to the key-value store, but keeps the rest', async () => {
    store.dispatch(setTempToken({ tempToken: 'temp-secret-123' }));
    store.dispatch(
      setAuth({ user: { name: 'Ada' }, token: 'access-secret-456', deviceToken: 'device-789' }),
    );
    store.dispatch({ type: 'auth/setCurrentLocation', payload: { lat: 36.1 } });
    const written = await flushed();
    expect(written).toContain('Ada');
    expect(written).toContain('36.1');
    expect(written).not.toContain('access-secret-456');
    expect(written).not.toContain('temp-secret-123');
    expect(written).not.toContain('device-789');
    expect([...mockSecure.values()]).toEqual(
      expect.arrayContaining(['access-secret-456', 'temp-secret-123', 'device-789']),
    );
  });

  it('restores the tokens from secure storage with the rest of the slice', async () => {
    const stored = JSON.parse(await flushed());
    const auth = JSON.parse(stored.auth);
    const restored = secureTokensTransform.out(auth, 'auth', stored);
    expect(restored).toEqual({
      user: { name: 'Ada' },
      token: 'access-secret-456',
      tempToken: 'temp-secret-123',
      currentLocation: { lat: 36.1 },
      deviceToken: 'device-789',
    });
  });

  it('keeps the device token in the vault when the session ends', async () => {
    store.dispatch(clearAuth());
    store.dispatch(sessionExpired());
    await flushed();
    expect(mockSecure.get('arvelgo.token')).toBeUndefined();
    expect(mockSecure.get('arvelgo.deviceToken')).toBe('device-789');
    expect(
      secureTokensTransform.out(JSON.parse(JSON.parse(await flushed()).auth), 'auth', {}),
    ).toMatchObject({ token: null, deviceToken: 'device-789' });
  });

  it("keeps the company's content with its ETag across restarts and sign-outs, not its request cache", async () => {
    const content = {
      ...catalogueSeed,
      products: [{ ...catalogueSeed.products[0], price: '9.99' }],
    };
    global.fetch = jest.fn(
      async () =>
        new Response(JSON.stringify(content), {
          status: 200,
          headers: { 'content-type': 'application/json', etag: '"kept-1"' },
        }),
    ) as unknown as typeof fetch;
    await store.dispatch(CatalogueApi.endpoints.fetchCatalogue.initiate());
    store.dispatch(clearAuth());
    const stored = JSON.parse(await flushed());
    expect(JSON.parse(stored[CatalogueApi.reducerPath]).queries).toEqual({});
    const kept = JSON.parse(stored.catalogue);
    expect(kept.etag).toBe('"kept-1"');
    expect(kept.content.products[0].price).toBe('9.99');
  });

  it('keeps the accounts cache, whose answers carry session tokens, out of storage', async () => {
    global.fetch = jest.fn(
      async () =>
        new Response(JSON.stringify({ user: { id: 'u1' }, token: 'answer-secret-321' }), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
    ) as unknown as typeof fetch;
    await store.dispatch(AuthApi.endpoints.me.initiate());
    const written = await flushed();
    const stored = JSON.parse(written);
    expect(Object.keys(stored)).toContain('auth');
    expect(written).not.toContain('answer-secret-321');
    // Of the request cache only the chat's conversation is ever kept.
    expect(JSON.parse(stored[AuthApi.reducerPath]).queries).toEqual({});
  });

  it('restores no account details when the vault has no session left', () => {
    mockSecure.clear();
    const restored = secureTokensTransform.out(
      { user: { firstName: 'Ada' }, token: null, tempToken: null, currentLocation: null },
      'auth',
      {},
    );
    expect(restored).toMatchObject({ user: null, token: null });
  });
});

afterAll(() => persistor.pause());

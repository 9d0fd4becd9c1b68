import type { ChatMessageDto } from './ChatApi';

jest.mock('expo-secure-store', () => ({
  getItem: () => null,
  setItem: () => undefined,
  deleteItemAsync: async () => undefined,
}));

type Loaded = {
  state: typeof import('@/store/store');
  auth: typeof import('@/features/auth');
  cache: typeof import('./threadCache');
};

/** A fresh app over `stored` as the device's saved state. */
function boot(stored: Map<string, string>): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    jest.doMock('@/store/reduxStorage', () => ({
      kvStore: { getString: (key: string) => stored.get(key) },
      reduxStorage: {
        setItem: async (key: string, value: string) => void stored.set(key, value),
        getItem: async (key: string) => stored.get(key),
        removeItem: async (key: string) => void stored.delete(key),
      },
    }));
    /* eslint-disable @typescript-eslint/no-require-imports -- one module set per app start */
    loaded = {
      state: require('@/store/store'),
      auth: require('@/features/auth'),
      cache: require('./threadCache'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

const bootstrapped = ({ state: { persistor } }: Loaded) =>
  new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });

const at = '2025-03-01T14:00:00.000Z';
const conversation: ChatMessageDto[] = [
  { id: 1, from: 'customer', text: 'Hello', sentAt: at, readAt: at },
  { id: 2, from: 'team', text: 'Thanks buddy', sentAt: at, readAt: null },
];

describe('the conversation on the device', () => {
  it('comes back at the next start, and is gone after signing out', async () => {
    const device = new Map<string, string>();
    const first = boot(device);
    await bootstrapped(first);
    first.state.store.dispatch(first.cache.receiveMessages(conversation));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await first.state.persistor.flush();
    first.state.persistor.pause();

    const second = boot(device);
    await bootstrapped(second);
    expect(second.cache.selectChatMessages(second.state.store.getState())).toEqual(conversation);
    second.state.store.dispatch(second.auth.clearAuth());
    await second.state.persistor.flush();
    second.state.persistor.pause();

    const third = boot(device);
    await bootstrapped(third);
    expect(third.cache.selectChatMessages(third.state.store.getState())).toEqual([]);
    third.state.persistor.pause();
  });
});

import type { NetInfoState } from '@react-native-community/netinfo';

import type { OutboxItem } from './outboxSlice';

import type { ApiFailure } from '@/api/executeApiRequest';

jest.mock('expo-secure-store', () => ({
  getItem: () => null,
  setItem: () => undefined,
  deleteItemAsync: async () => undefined,
}));

// The HTTP boundary, shared by every module set this file loads.
const mockSend = jest.fn<Promise<unknown>, [OutboxItem]>();

type Loaded = {
  outbox: typeof import('./outbox');
  slice: typeof import('./outboxSlice');
  state: typeof import('@/store/store');
  netInfo: { addEventListener: jest.Mock };
};

/** A fresh app: store, persistence and outbox, over `stored` as the device's saved state. */
function boot(stored: Map<string, string>): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    jest.doMock('./sendRequest', () => ({
      ...jest.requireActual('./sendRequest'),
      sendRequest: mockSend,
    }));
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
      outbox: require('./outbox'),
      slice: require('./outboxSlice'),
      state: require('@/store/store'),
      netInfo: require('@react-native-community/netinfo'),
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

const item = (key: string, kind: OutboxItem['kind'] = 'booking'): OutboxItem => ({
  key,
  kind,
  createdAt: '2026-12-23T10:00:00.000Z',
  fields: { service: 'windows', fullName: key },
  photos: [
    { uri: `data:image/png;base64,AAAA${key}`, name: 'windowPhotos.png', type: 'image/png' },
  ],
});

const noAnswer: ApiFailure = {
  status: 'FETCH_ERROR',
  message: 'The server is not reachable. Please try again in a moment.',
  data: null,
  originalError: null,
};
const refused: ApiFailure = {
  status: 400,
  message: 'Please check the highlighted fields.',
  data: { message: 'Please check the highlighted fields.' },
  originalError: null,
};
const created = { id: 'x', reference: 'AR-22XK9M', status: 'new', createdAt: '' };
const sentKeys = () => mockSend.mock.calls.map(([sent]) => sent.key);
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => mockSend.mockReset());

describe('outbox', () => {
  it('survives a restart with its photos and sends itself at start-up, once, oldest first', async () => {
    const device = new Map<string, string>();
    const first = boot(device);
    await bootstrapped(first);
    mockSend.mockRejectedValue(noAnswer);
    for (const key of ['older', 'newer'])
      first.state.store.dispatch(first.slice.queueRequest(item(key)));
    await first.state.persistor.flush();
    first.state.persistor.pause();

    mockSend.mockReset();
    mockSend.mockResolvedValue(created);
    const second = boot(device);
    const stop = second.outbox.startOutbox(second.state.store);
    await bootstrapped(second);
    await second.outbox.flushOutbox(second.state.store);
    expect(sentKeys()).toEqual(['older', 'newer']);
    expect(mockSend.mock.calls[0][0].photos[0].uri).toBe('data:image/png;base64,AAAAolder');
    expect(second.state.store.getState().outbox.items).toEqual([]);
    // Nothing is sent twice: a second round finds the outbox empty.
    await second.outbox.flushOutbox(second.state.store);
    expect(mockSend).toHaveBeenCalledTimes(2);
    stop();
    second.state.persistor.pause();
  });

  it('sends when the connection comes back; no answer keeps the order, a refusal keeps the item', async () => {
    const app = boot(new Map());
    await bootstrapped(app);
    const stop = app.outbox.startOutbox(app.state.store);
    const listener = app.netInfo.addEventListener.mock.calls.at(-1)![0] as (
      state: Partial<NetInfoState>,
    ) => void;
    const { store } = app.state;
    for (const key of ['a', 'b', 'c']) store.dispatch(app.slice.queueRequest(item(key)));

    // Offline then back: the first item still gets no answer, so the others wait behind it.
    mockSend.mockRejectedValue(noAnswer);
    listener({ isConnected: false });
    listener({ isConnected: true });
    await settle();
    expect(sentKeys()).toEqual(['a']);
    expect(store.getState().outbox.items.map((i) => i.key)).toEqual(['a', 'b', 'c']);

    // Next time: a is stored, b is refused (kept, with the reason), c goes on.
    mockSend.mockReset();
    mockSend
      .mockResolvedValueOnce(created)
      .mockRejectedValueOnce(refused)
      .mockResolvedValueOnce(created);
    listener({ isConnected: false });
    listener({ isConnected: true });
    await settle();
    expect(sentKeys()).toEqual(['a', 'b', 'c']);
    expect(store.getState().outbox.items).toEqual([
      expect.objectContaining({ key: 'b', lastError: refused.message }),
    ]);
    stop();
    app.state.persistor.pause();
  });

  it('a round over an empty outbox does not block the rounds after it', async () => {
    const app = boot(new Map());
    await bootstrapped(app);
    await app.outbox.flushOutbox(app.state.store);
    app.state.store.dispatch(app.slice.queueRequest(item('later')));
    mockSend.mockResolvedValueOnce(created);
    await app.outbox.flushOutbox(app.state.store);
    expect(sentKeys()).toEqual(['later']);
    app.state.persistor.pause();
  });

  it('a round asked for while one runs sends nothing twice', async () => {
    const app = boot(new Map());
    await bootstrapped(app);
    const { store } = app.state;
    store.dispatch(app.slice.queueRequest(item('only')));
    let answer!: (value: unknown) => void;
    mockSend.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = app.outbox.flushOutbox(app.state.store);
    const second = app.outbox.flushOutbox(app.state.store);
    answer(created);
    await Promise.all([first, second]);
    expect(sentKeys()).toEqual(['only']);
    app.state.persistor.pause();
  });

  it("keeps an account's items from the next account and sends them when it signs in again", async () => {
    const app = boot(new Map());
    await bootstrapped(app);
    const { store } = app.state;
    const { setAuth, clearAuth } =
      jest.requireActual<typeof import('@/features/auth')>('@/features/auth');
    const signIn = (id: string) => {
      store.dispatch(clearAuth());
      store.dispatch(setAuth({ user: { id }, token: `token-${id}` }));
    };
    const stop = app.outbox.startOutbox(app.state.store);
    signIn('ann');
    store.dispatch(app.slice.queueRequest({ ...item('anns'), owner: 'ann' }));

    signIn('ben');
    await app.outbox.flushOutbox(app.state.store);
    expect(sentKeys()).toEqual([]);
    expect(app.slice.selectOwnOutbox(store.getState())).toEqual([]);

    mockSend.mockResolvedValue(created);
    signIn('ann');
    await settle();
    expect(sentKeys()).toEqual(['anns']);
    expect(store.getState().outbox.items).toEqual([]);
    stop();
    app.state.persistor.pause();
  });
});

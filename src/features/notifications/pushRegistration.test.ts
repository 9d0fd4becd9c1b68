/**
 * @jest-environment ./src/api/testing/nodeWebEnvironment.js
 */
// Registering the phone against the real reference server: the token it keeps is the phone's.
import { configureStore } from '@reduxjs/toolkit';
import { Alert } from 'react-native';

import { startTestServer, type TestServer } from '../../../server/src/testing';

type Modules = {
  registration: typeof import('./pushRegistration');
  support: typeof import('@/api/api');
  auth: typeof import('@/features/auth');
  session: typeof import('@/features/auth');
  deviceStore: typeof import('@/platform/deviceStore');
  phone: typeof import('@/testing/notificationsLibrary').phone;
};

let server: TestServer;
let m: Modules;

function restoreNodeWebGlobals() {
  const nodeGlobals = (globalThis as { __nodeWebGlobals?: object }).__nodeWebGlobals ?? {};
  for (const [name, value] of Object.entries(nodeGlobals)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

function load(origin: string): Modules {
  let loaded!: Modules;
  jest.isolateModules(() => {
    jest.doMock('@/config/settings', () => ({
      ...jest.requireActual('@/config/settings'),
      apiOrigin: origin,
    }));
    // A build linked to an Expo project, as a store build is.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { eas: { projectId: 'arvelgo-test-project' } } } },
    }));
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module set per origin */
    loaded = {
      registration: require('./pushRegistration'),
      support: require('@/api/api'),
      auth: require('@/features/auth'),
      session: require('@/features/auth'),
      deviceStore: require('@/platform/deviceStore'),
      phone: require('expo-notifications').phone,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  restoreNodeWebGlobals();
  return loaded;
}

async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await response.json()) as Record<string, unknown>;
}

let customers = 0;
async function signedIn(): Promise<string> {
  const email = `phone${++customers}@example.com`;
  await call('/api/auth/signup', {
    method: 'POST',
    body: {
      firstName: 'Maren',
      lastName: 'Holt',
      address1: '41 Cedar Lane',
      address2: '',
      landmark: 'Old mill',
      state: 'Texas',
      zipCode: '75002',
      email,
      phoneNumber: '2145550123',
      formattedPhoneNumber: '+1 214 555 0123',
      password: 'secret1',
      confirm_password: 'secret1',
      isChecked: true,
    },
  });
  const login = await call('/api/auth/login', {
    method: 'POST',
    body: { email, password: 'secret1' },
  });
  const mail = await call(`/api/dev/mail?to=${encodeURIComponent(email)}`);
  const code = (mail.messages as { code?: string }[]).find((message) => message.code)!.code;
  const session = await call('/api/auth/code', {
    method: 'POST',
    body: { challenge: login.challenge, code },
  });
  return session.token as string;
}

function makeStore(token: string | null) {
  const { auth, support } = m;
  return configureStore({
    reducer: { auth: auth.authReducer, [support.api.reducerPath]: support.api.reducer },
    preloadedState: { auth: { ...auth.initialAuthState, token } },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false })
        .prepend(m.session.sessionListener.middleware)
        .concat(support.api.middleware),
  });
}

const phonesOf = async (token: string) =>
  ((await call('/api/me/export', { token })).pushPhones as { platform: string }[]).length;

beforeAll(async () => {
  server = await startTestServer();
  m = load(server.url);
});
afterAll(() => server?.stop());

beforeEach(() => {
  m.phone.reset();
  m.deviceStore.deviceStore.remove(m.registration.PUSH_OFFERED_KEY);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The buttons of the one alert shown, pressed by their text. */
function offered() {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  expect(calls).toHaveLength(1);
  const [title, message, buttons] = calls[0] as [
    string,
    string,
    { text: string; onPress?(): void }[],
  ];
  return {
    title,
    message,
    press: (text: string) => buttons.find((b) => b.text === text)!.onPress?.(),
  };
}

describe('the phone’s push token', () => {
  it('is registered with the session once notifications are allowed, and not before', async () => {
    const token = await signedIn();
    const store = makeStore(token);
    expect(await m.registration.registerPushDevice(store)).toBe(false);
    expect(await phonesOf(token)).toBe(0);

    m.phone.permission = { status: 'granted', canAskAgain: true };
    expect(await m.registration.registerPushDevice(store)).toBe(true);
    expect(await phonesOf(token)).toBe(1);
    // Nobody signed in: nothing to register it with.
    expect(await m.registration.registerPushDevice(makeStore(null))).toBe(false);
  });

  it('is offered once after a booking, saying why; "Allow" lets the system ask, then registers', async () => {
    const token = await signedIn();
    const store = makeStore(token);
    await m.registration.offerPushNotifications(store);
    const offer = offered();
    expect([offer.title, offer.message]).toEqual([
      'Stay up to date',
      'Allow notifications and we will tell you on this phone when your quote is ready, when a visit is booked and before the technician comes.',
    ]);
    expect(m.phone.asked).toBe(0);
    offer.press('Allow');
    await waitForPhones(token, 1);
    expect(m.phone.asked).toBe(1);

    // The next booking asks nothing again.
    (Alert.alert as jest.Mock).mockClear();
    await m.registration.offerPushNotifications(store);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('"Not now", a refusal, or a system that will not ask again: nothing registered, nothing asked', async () => {
    const token = await signedIn();
    const store = makeStore(token);
    await m.registration.offerPushNotifications(store);
    offered().press('Not now');
    await m.registration.offerPushNotifications(store);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(m.phone.asked).toBe(0);

    m.deviceStore.deviceStore.remove(m.registration.PUSH_OFFERED_KEY);
    (Alert.alert as jest.Mock).mockClear();
    m.phone.answer = 'denied';
    await m.registration.offerPushNotifications(store);
    offered().press('Allow');
    await new Promise((resolve) => setImmediate(resolve));
    expect(m.phone.asked).toBe(1);

    (Alert.alert as jest.Mock).mockClear();
    m.deviceStore.deviceStore.remove(m.registration.PUSH_OFFERED_KEY);
    await m.registration.offerPushNotifications(store);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(await phonesOf(token)).toBe(0);
  });
  it('is given up on the phone when the session ends, even with no answer from the server', async () => {
    const token = await signedIn();
    const store = makeStore(token);
    m.phone.permission = { status: 'granted', canAskAgain: true };
    await m.registration.registerPushDevice(store);
    m.phone.badge = 3;
    store.dispatch(m.auth.clearAuth());
    await until(() => m.phone.unregistered);
    expect(m.phone.badge).toBe(0);
    // Signing in again asks for a token anew.
    expect(await m.registration.registerPushDevice(makeStore(token))).toBe(true);
    expect(m.phone.unregistered).toBe(false);
  });
});

async function until(check: () => boolean) {
  for (let tries = 0; tries < 100 && !check(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(check()).toBe(true);
}

async function waitForPhones(token: string, count: number) {
  for (let tries = 0; tries < 100; tries++) {
    if ((await phonesOf(token)) === count) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(await phonesOf(token)).toBe(count);
}

/**
 * @jest-environment ./src/api/testing/nodeWebEnvironment.js
 */
// The device token against the real server: kept after a right code, sent with sign-in again.
import { configureStore } from '@reduxjs/toolkit';

import { startTestServer, type TestServer } from '../../../server/src/testing';

type Modules = {
  api: typeof import('./AuthApi');
  auth: typeof import('@/features/auth');
};

let server: TestServer;
let m: Modules;

function load(origin: string): Modules {
  let loaded!: Modules;
  jest.isolateModules(() => {
    jest.doMock('@/config/settings', () => ({
      ...jest.requireActual('@/config/settings'),
      apiOrigin: origin,
    }));
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module set per origin */
    loaded = { api: require('./AuthApi'), auth: require('@/features/auth') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  // The phone polyfills cannot reach a real server from here: Node's own fetch and friends can.
  const nodeGlobals = (globalThis as { __nodeWebGlobals?: object }).__nodeWebGlobals ?? {};
  for (const [name, value] of Object.entries(nodeGlobals)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
  return loaded;
}

function makeStore() {
  const { api, auth } = m;
  return configureStore({
    reducer: { auth: auth.authReducer, [api.AuthApi.reducerPath]: api.AuthApi.reducer },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false }).concat(api.AuthApi.middleware),
  });
}

async function post(path: string, body: object) {
  const res = await fetch(`${server.url}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

async function lastCode(email: string): Promise<string> {
  const res = await fetch(`${server.url}/api/dev/mail?to=${encodeURIComponent(email)}`);
  const { messages } = (await res.json()) as { messages: { code?: string }[] };
  return messages.find((mail) => mail.code)!.code!;
}

beforeAll(async () => {
  server = await startTestServer();
  m = load(server.url);
});

afterAll(() => server?.stop());

it('is kept after the code, survives logout and lets this device in while others are slowed', async () => {
  const email = `device.${Date.now()}@example.com`;
  expect(
    await post('auth/signup', {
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
    }),
  ).toBe(201);
  const store = makeStore();
  const { endpoints } = m.api.AuthApi;
  const signIn = async () => {
    const started = await store
      .dispatch(endpoints.login.initiate({ email, password: 'secret1' }))
      .unwrap();
    store.dispatch(m.auth.setTempToken({ tempToken: started.challenge }));
    const session = await store
      .dispatch(
        endpoints.verifyCode.initiate({
          challenge: started.challenge,
          code: await lastCode(email),
        }),
      )
      .unwrap();
    store.dispatch(m.auth.setAuth({ token: session.token, deviceToken: session.deviceToken }));
    return session;
  };

  const first = await signIn();
  expect(first.deviceToken).toMatch(/^[\w-]{43}$/);
  expect(store.getState().auth.deviceToken).toBe(first.deviceToken);
  store.dispatch(m.auth.clearAuth());
  expect(store.getState().auth.deviceToken).toBe(first.deviceToken);

  // Someone else tries passwords until new devices must wait.
  let status = 0;
  for (let i = 0; i < 20 && status !== 429; i += 1) {
    status = await post('auth/login', { email, password: 'wrong-one' });
  }
  expect(status).toBe(429);
  expect(await post('auth/login', { email, password: 'secret1' })).toBe(429);

  // The app sends its device token: straight in, and told the same token.
  const again = await signIn();
  expect(again.deviceToken).toBe(first.deviceToken);
});

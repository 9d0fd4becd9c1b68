/**
 * @jest-environment ./src/api/testing/nodeWebEnvironment.js
 */
// The transport and executor against the real reference server: real HTTP, real multipart.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type NetInfo from '@react-native-community/netinfo';
import { configureStore } from '@reduxjs/toolkit';
import type { BaseQueryApi } from '@reduxjs/toolkit/query';
import type Toast from 'react-native-toast-message';
import sharp from 'sharp';

import { startTestServer, type TestServer } from '../../../server/src/testing';

type Modules = {
  api: typeof import('./ImageGenerateApi');
  executor: typeof import('@/api/executeApiRequest');
  transport: typeof import('@/api/baseQuery');
  serverConfig: typeof import('@/api/serverConfig');
  auth: typeof import('@/features/auth');
  netInfo: typeof NetInfo;
  toast: typeof Toast;
};

// The browser's way of carrying file bytes; Node has the same fetch, Blob and FormData.
jest.mock('@/utils/filePart', () => jest.requireActual('@/utils/filePart.web'));

const TOKEN = 'test-token-1';
let server: TestServer;
let slowServer: TestServer;
let m: Modules;
let jpeg: Buffer;

/**
 * Node's fetch, FormData and Blob behave like a browser's; the phone polyfills that React
 * Native installs (again, whenever it is loaded) cannot reach a real server from here.
 */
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
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module set per origin */
    loaded = {
      api: require('./ImageGenerateApi'),
      executor: require('@/api/executeApiRequest'),
      transport: require('@/api/baseQuery'),
      serverConfig: require('@/api/serverConfig'),
      auth: require('@/features/auth'),
      netInfo: require('@react-native-community/netinfo'),
      toast: require('react-native-toast-message').default,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
    jest.spyOn(loaded.toast, 'show').mockImplementation(() => undefined);
  });
  restoreNodeWebGlobals();
  return loaded;
}

function makeStore(mods: Modules, tokens: { token?: string | null; tempToken?: string | null }) {
  const { api, auth } = mods;
  return configureStore({
    reducer: {
      auth: auth.authReducer,
      [api.ImageGenerateApi.reducerPath]: api.ImageGenerateApi.reducer,
    },
    preloadedState: { auth: { ...auth.initialAuthState, ...tokens } },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false }).concat(api.ImageGenerateApi.middleware),
  });
}

/** The `edit` trigger as `useEditMutation` hands it to a screen. */
function editTrigger(mods: Modules, store: ReturnType<typeof makeStore>) {
  return (body: FormData | Record<string, unknown>) =>
    store.dispatch(mods.api.ImageGenerateApi.endpoints.edit.initiate(body));
}

function photoRecord(bytes: Buffer = jpeg) {
  const uri = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
  return { uri, name: 'house.jpg', type: 'image/jpeg' };
}

const toastTexts = (mods: Modules = m) =>
  (mods.toast.show as jest.Mock).mock.calls.map(([options]) => options.text1);

beforeAll(async () => {
  jpeg = await sharp({
    create: { width: 320, height: 240, channels: 3, background: { r: 135, g: 170, b: 200 } },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><polygon points="30,110 160,25 290,110" fill="#5a3a2a"/><rect x="50" y="110" width="220" height="120" fill="#e8dcc0"/></svg>',
        ),
      },
    ])
    .jpeg()
    .toBuffer();
  [server, slowServer] = await Promise.all([
    startTestServer({ env: { API_TOKENS: TOKEN } }),
    startTestServer({ engineDelayMs: 1500 }),
  ]);
  m = load(server.url);
});

afterAll(async () => {
  await Promise.all([server?.stop(), slowServer?.stop()]);
});

beforeEach(() => {
  (m.toast.show as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('image editing round trip', () => {
  it('sends the photo bytes and prompt as multipart and gets a generated picture back', async () => {
    const store = makeStore(m, { token: TOKEN });
    const result = await m.executor.executeApiRequest<{ message: string; imagePath: string }>({
      apiCallFunction: editTrigger(m, store),
      body: { image: photoRecord(), prompt: 'Redesign the roof with slate tiles.' },
      formData: true,
      timeout: 100000,
    });

    expect(result).toEqual({
      message: 'Image generated successfully',
      imagePath: expect.stringMatching(/^\/uploads\/generated\/[\w-]+\.png$/),
      imageId: expect.stringMatching(/^[\w-]{22}$/),
      // The development stand-in says so: its pictures are not the AI's.
      engine: 'local',
    });
    expect(toastTexts()).toEqual(['Image generated successfully']);

    const picture = await fetch(m.serverConfig.imageAddress(result.imagePath));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await picture.arrayBuffer());
    const meta = await sharp(png).metadata();
    expect(meta.format).toBe('png');
    expect(png.equals(jpeg)).toBe(false);
  });

  it.each([
    ['token alone', { token: TOKEN }, 200],
    ['temporary token alone', { tempToken: TOKEN }, 200],
    ['token before a stale temporary token', { token: TOKEN, tempToken: 'stale' }, 200],
    ['token wins over a valid temporary token', { token: 'stale', tempToken: TOKEN }, 401],
    ['no token: no authorization header', {}, 401],
  ])('bearer header from the %s', async (_, tokens, status) => {
    const store = makeStore(m, tokens);
    const outcome = await editTrigger(
      m,
      store,
    )(
      // A form without a photo: the status shows whether the header got through.
      (() => {
        const form = new FormData();
        form.append('prompt', 'x');
        return form;
      })(),
    );
    if (status === 200) {
      // Authorised, so the server went on to validate the form.
      expect(outcome).toMatchObject({ error: { status: 400 } });
    } else {
      expect(outcome).toMatchObject({
        error: { status: 401, data: { message: 'A valid access token is required.' } },
      });
    }
  });

  it.each([
    [
      'bytes that are not a picture',
      () => ({ image: photoRecord(Buffer.from('not an image at all')), prompt: 'New roof' }),
      415,
    ],
    ['no prompt', () => ({ image: photoRecord() }), 400],
  ])('an error answer (%s) brings its status and the server message', async (_, body, status) => {
    const store = makeStore(m, { token: TOKEN });
    const failure = await m.executor
      .executeApiRequest({ apiCallFunction: editTrigger(m, store), body: body(), formData: true })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ status, data: { message: expect.any(String) } });
    const { message } = failure as { message: string };
    expect(message.length).toBeGreaterThan(0);
    expect(toastTexts()).toEqual([message]);
  });

  it('offline: "No internet connection" and nothing is sent', async () => {
    (m.netInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    const fetchSpy = jest.spyOn(global, 'fetch');
    const store = makeStore(m, { token: TOKEN });
    await expect(
      m.executor.executeApiRequest({
        apiCallFunction: editTrigger(m, store),
        body: {
          image: { uri: 'file:///nowhere.jpg', name: 'nowhere.jpg', type: 'image/jpeg' },
          prompt: 'x',
        },
        formData: false,
      }),
    ).rejects.toMatchObject({
      message: 'No internet connection',
      status: 'NO_INTERNET',
      data: { message: 'No internet connection' },
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['No internet connection']);
  });
});

describe('time-out race against a slow server', () => {
  it('fails with "Request timeout" and aborts the upload for real', async () => {
    const slow = load(slowServer.url);
    const store = makeStore(slow, {});
    let late: Promise<unknown> = Promise.resolve();
    const trigger = (body: FormData) => {
      const request = editTrigger(slow, store)(body);
      late = request;
      return request;
    };
    const settled = jest.fn();
    await slow.executor
      .executeApiRequest({
        apiCallFunction: trigger,
        body: { image: photoRecord(), prompt: 'Add two windows.' },
        formData: true,
        timeout: 300,
      })
      .then(settled, settled);

    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ message: 'Request timeout' }));
    // The fetch itself was aborted: no answer is waited for any more...
    await expect(late).resolves.toMatchObject({ error: { name: 'AbortError' } });
    // ...and the executor said its word once.
    expect(settled).toHaveBeenCalledTimes(1);
    expect(toastTexts(slow)).toEqual(['Request timeout']);
  });
});

describe('answers without a usable body', () => {
  let gateway: http.Server;
  let gatewayUrl: string;
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';

  beforeAll(async () => {
    // What a reverse proxy answers when the API behind it is down.
    gateway = http.createServer((req, res) => {
      if (req.url?.includes('busy')) {
        res
          .writeHead(503, { 'content-type': 'application/json', 'retry-after': '12' })
          .end(JSON.stringify({ message: 'The server is busy.' }));
        return;
      }
      res.writeHead(502, { 'content-type': 'text/html' }).end(html);
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => gateway.close(resolve)));

  const apiHandle = (): BaseQueryApi => ({
    signal: new AbortController().signal,
    abort: () => undefined,
    dispatch: () => undefined,
    getState: () => ({ auth: {} }),
    extra: undefined,
    endpoint: 'edit',
    type: 'mutation',
  });
  const request = () => ({ url: 'image/edit-image', method: 'POST', body: new FormData() });

  it('an HTML 502 page keeps its status and arrives as text; the user is told it is unreachable', async () => {
    const transport = m.transport.createBaseQuery(`${gatewayUrl}/api`);
    const outcome = await transport(request(), apiHandle(), {});
    expect(outcome).toEqual({ error: { status: 502, data: html } });
    expect(m.executor.toApiFailure(outcome.error)).toMatchObject({
      message: 'The server is not reachable. Please try again in a moment.',
      status: 502,
    });
  });

  it('a 503 brings the seconds of its Retry-After header', async () => {
    const transport = m.transport.createBaseQuery(`${gatewayUrl}/api`);
    const outcome = await transport({ ...request(), url: 'busy' }, apiHandle(), {});
    expect(outcome.error).toMatchObject({ status: 503, retryAfter: 12 });
    expect(m.executor.toApiFailure(outcome.error).message).toBe('Busy, try again in 12 s');
  });

  it('a server that is not there gives a text code and no body', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const transport = m.transport.createBaseQuery(`http://127.0.0.1:${port}/api`);
    const outcome = await transport(request(), apiHandle(), {});
    expect(outcome.error).toMatchObject({ status: 'FETCH_ERROR' });
    expect(outcome.error).not.toHaveProperty('data');
    expect(m.executor.toApiFailure(outcome.error).message).toBe(
      'The server is not reachable. Please try again in a moment.',
    );
  });
});

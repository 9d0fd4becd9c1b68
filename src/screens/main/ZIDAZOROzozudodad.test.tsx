import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { ImageGenerateApi } from '@/features/vision';
import { baseUrl, imageServer2 } from '@/api/serverConfig';
import { promptOptions } from '@/data/promptOptions';
import { pickerNamed } from '@/testing';
import * as alert from '@/platform/alert';
import { authReducer, initialAuthState, sessionExpired, setAuth } from '@/features/auth';

import ZIDAZOROzozudodad from './ZIDAZOROzozudodad';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
// The phone's image manipulator writes the shrunk copy; here it hands back a fixed address.
jest.mock('expo-image-manipulator', () => {
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: () => ({
        resize() {},
        renderAsync: async () => ({
          width: 400,
          height: 300,
          saveAsync: async () => ({ uri: 'file:///cache/ImageManipulator/shrunk-1.jpg' }),
        }),
      }),
    },
  };
});

// My Designs as the server keeps them, per account, over memory.
jest.mock('@/features/vision/designsSync', () => {
  let lists: Record<string, { id: string; createdAt: string; engine: string }[]> = {};
  let saved: string[] = [];
  let limit = 30;
  const state = (account: string) => ({ designs: lists[account] ?? [], limit });
  return {
    __reset: (initial: typeof lists = {}, max = 30) => {
      lists = initial;
      saved = [];
      limit = max;
    },
    __list: (account = 'acc-1') => lists[account] ?? [],
    __saved: () => saved,
    cachedDesigns: async (account: string) => state(account),
    refreshDesigns: async (account: string) => state(account),
    saveDesign: async (account: string, imageId: string) => {
      saved.push(imageId);
      const design = {
        id: imageId,
        createdAt: new Date().toISOString(),
        prompt: 'saved',
        engine: 'http',
        beforeUri: `file:///cache/${imageId}-photo.jpg`,
        afterUri: `file:///cache/${imageId}.png`,
        remoteUrl: `https://api.example/uploads/designs/${imageId}.png`,
      };
      const all = [design, ...(lists[account] ?? [])];
      lists[account] = all.slice(0, limit);
      return { ...state(account), removed: all.slice(limit).map((d) => d.id) };
    },
    removeDesign: async (account: string, id: string) => {
      lists[account] = (lists[account] ?? []).filter((d) => d.id !== id);
      return state(account);
    },
  };
});
const designsMock = jest.requireMock('@/features/vision/designsSync') as {
  __reset: (initial?: Record<string, unknown[]>, limit?: number) => void;
  __list: (account?: string) => { id: string; prompt: string; remoteUrl: string }[];
  __saved: () => string[];
};

const Stack = createNativeStackNavigator();
const roofPrompt = promptOptions[0].value;
const roofLabel = promptOptions[0].label;
const windowsPrompt = promptOptions[1].value;

type Deferred = {
  resolve: (status: number, body: unknown, headers?: Record<string, string>) => void;
  request: Request;
  aborted: () => boolean;
};
let requests: Deferred[];

function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

beforeEach(() => {
  requests = [];
  designsMock.__reset();
  jest.spyOn(global, 'fetch').mockImplementation(
    (input, init) =>
      new Promise((resolve, reject) => {
        const request = input as Request;
        const signal = init?.signal ?? request.signal;
        let aborted = false;
        // Like the platform's fetch: an aborted request rejects and its answer never comes.
        signal?.addEventListener('abort', () => {
          aborted = true;
          reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
        });
        requests.push({
          request,
          aborted: () => aborted,
          resolve: (status, body, headers) => resolve(jsonResponse(status, body, headers)),
        });
      }),
  );
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'hide').mockImplementation(() => undefined);
  jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'file:///photos/IMG_0042.jpg', width: 4000, height: 3000, mimeType: 'image/jpeg' },
    ],
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const toastTexts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => options.text1);

function renderScreen(account = 'acc-1') {
  const store = configureStore({
    reducer: { auth: authReducer, [ImageGenerateApi.reducerPath]: ImageGenerateApi.reducer },
    preloadedState: { auth: { ...initialAuthState, token: 'tok-1', user: { id: account } } },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false }).concat(ImageGenerateApi.middleware),
  });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AIScreen" component={ZIDAZOROzozudodad} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

async function pickPhoto() {
  fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
  fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
  await screen.findByTestId('chosen-photo');
}

function choose(label: string = roofLabel) {
  fireEvent.press(screen.getByRole('button', { name: pickerNamed('Select AI Transformation') }));
  fireEvent.press(screen.getByText(label));
}
const chooseRoof = () => choose(roofLabel);

async function fillForm() {
  await pickPhoto();
  chooseRoof();
}

function expectFormKept() {
  expect(screen.getByTestId('chosen-photo')).toBeOnTheScreen();
  expect(
    screen.getByRole('button', { name: `Select AI Transformation, ${roofLabel}` }),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'GENERATE NOW' })).toBeEnabled();
}

const generate = () =>
  fireEvent.press(screen.getByRole('button', { name: /GENERATE NOW|GENERATING/ }));

async function answer(
  status: number,
  body: unknown,
  index = 0,
  headers: Record<string, string> = {},
) {
  await waitFor(() => expect(requests.length).toBeGreaterThan(index));
  await act(async () => requests[index].resolve(status, body, headers));
}

describe('AI re-imagine screen', () => {
  it('shows the layout texts and no history while it is empty', async () => {
    renderScreen();
    for (const text of [
      'Arvel Holding AI Home Re-Imagine',
      'Upload a picture of your home, then select what transformation you’d like the AI to generate.',
      'Upload a photo of your home exterior',
      'Choose what you want AI to do',
      'Make sure you have added a clear image of your home exterior before generating.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'GENERATE NOW' })).toBeEnabled();
    await act(async () => undefined);
    expect(screen.queryByText('My Designs')).not.toBeOnTheScreen();
  });

  it('an empty submit shows both messages; each choice removes its own message', async () => {
    renderScreen();
    generate();
    expect(await screen.findByText('Please upload an image of your home.')).toBeOnTheScreen();
    expect(screen.getByText('Please select a transformation option.')).toBeOnTheScreen();

    await pickPhoto();
    await waitFor(() =>
      expect(screen.queryByText('Please upload an image of your home.')).not.toBeOnTheScreen(),
    );
    expect(screen.getByText('Please select a transformation option.')).toBeOnTheScreen();

    chooseRoof();
    await waitFor(() =>
      expect(screen.queryByText('Please select a transformation option.')).not.toBeOnTheScreen(),
    );
    expect(requests).toHaveLength(0);
  });

  it('sends photo and the long instruction of the short label, shows the result, keeps it', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    renderScreen();
    await fillForm();
    generate();

    const busy = await screen.findByRole('button', { name: 'GENERATING...' });
    expect(busy).toBeDisabled();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    fireEvent.press(busy);

    await waitFor(() => expect(requests).toHaveLength(1));
    const { request } = requests[0];
    expect(request.url).toBe(`${baseUrl}/image/edit-image`);
    expect(request.method).toBe('POST');
    expect(request.headers.get('authorization')).toBe('Bearer tok-1');
    expect(append.mock.calls).toEqual([
      [
        'image',
        {
          uri: 'file:///cache/ImageManipulator/shrunk-1.jpg',
          name: 'shrunk-1.jpg',
          type: 'image/jpeg',
        },
      ],
      ['prompt', roofPrompt],
    ]);

    await answer(200, {
      message: 'Image generated successfully',
      imagePath: '/uploads/generated/a.png',
      imageId: 'a',
      engine: 'local',
    });
    const picture = await screen.findByTestId('generated-image');
    expect(picture.props.source).toEqual({ uri: `${imageServer2}/uploads/generated/a.png` });
    expect(screen.getByTestId('before-image').props.source).toEqual({
      uri: 'file:///cache/ImageManipulator/shrunk-1.jpg',
    });
    expect(screen.getByRole('adjustable', { name: 'Compare before and after' })).toBeOnTheScreen();
    // The placeholder stands in until the picture has loaded; then save and share appear.
    expect(screen.getByTestId('generated-image-placeholder')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Share' })).not.toBeOnTheScreen();
    fireEvent(picture, 'load');
    expect(screen.queryByTestId('generated-image-placeholder')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save to Photos' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'GENERATE NOW' })).toBeEnabled();

    // The stand-in's picture says what it is; the result goes to My Designs on the server.
    expect(screen.getByText('Sample preview, not made by AI')).toBeOnTheScreen();
    await waitFor(() => expect(designsMock.__saved()).toEqual(['a']));

    // A tap outside closes; the next success shows the new picture.
    fireEvent.press(screen.getByRole('button', { name: 'Close generated image' }));
    await waitFor(() => expect(screen.queryByTestId('generated-image')).not.toBeOnTheScreen());
    expect(screen.getByText('My Designs')).toBeOnTheScreen();
    generate();
    await answer(
      200,
      { imagePath: 'uploads/generated/b.png', imageId: 'b', engine: 'http', model: 'm-2' },
      1,
    );
    expect((await screen.findByTestId('generated-image')).props.source).toEqual({
      uri: `${imageServer2}/uploads/generated/b.png`,
    });
    // An AI service's picture carries no sample mark.
    expect(screen.queryByText('Sample preview, not made by AI')).not.toBeOnTheScreen();
    await waitFor(() => expect(designsMock.__saved()).toEqual(['a', 'b']));
  });

  it.each([
    ['no imagePath', { message: 'Queued' }],
    ['an imagePath on another host', { message: 'Done', imagePath: 'https://evil.example/x.png' }],
  ])(
    'an answer with %s: only the "Error" alert; no toast, no dialog, nothing kept',
    async (_, body) => {
      renderScreen();
      await fillForm();
      generate();
      await answer(200, body);
      await waitFor(() =>
        expect(alert.showAlert).toHaveBeenCalledWith(
          'Error',
          'Failed to generate image. Please try again.',
        ),
      );
      expect(toastTexts()).toEqual([]);
      expect(screen.queryByTestId('generated-image')).not.toBeOnTheScreen();
      expect(designsMock.__saved()).toEqual([]);
      expectFormKept();
    },
  );

  it.each([
    [
      '413: the server message',
      413,
      { message: 'The image is larger than the 10 MB limit.' },
      {},
      'The image is larger than the 10 MB limit.',
    ],
    [
      '415: the server message',
      415,
      { message: 'Send a JPEG, PNG or WebP picture.' },
      {},
      'Send a JPEG, PNG or WebP picture.',
    ],
    ['503: the wait', 503, { message: 'Busy' }, { 'retry-after': '10' }, 'Busy, try again in 10 s'],
    [
      '429: the wait',
      429,
      { message: 'Slow down' },
      { 'retry-after': '30' },
      'Busy, try again in 30 s',
    ],
    [
      'an HTML page: unreachable',
      502,
      '<html><h1>Bad Gateway</h1></html>',
      { 'content-type': 'text/html' },
      'The server is not reachable. Please try again in a moment.',
    ],
  ])(
    'a failure (%s) is toasted, the form is kept and the next press tries again',
    async (_, status, body, headers, toast) => {
      renderScreen();
      await fillForm();
      generate();
      await answer(status, body, 0, headers);
      await waitFor(() => expect(toastTexts()).toEqual([toast]));
      expectFormKept();
      expect(alert.showAlert).not.toHaveBeenCalled();
      expect(screen.queryByTestId('generated-image')).not.toBeOnTheScreen();

      generate();
      await answer(200, { imagePath: '/uploads/generated/retry.png' }, 1);
      expect(await screen.findByTestId('generated-image')).toBeOnTheScreen();
    },
  );

  it('an unreachable server is reported as such', async () => {
    (global.fetch as jest.Mock).mockImplementationOnce(() =>
      Promise.reject(new TypeError('Network request failed')),
    );
    renderScreen();
    await fillForm();
    generate();
    await waitFor(() =>
      expect(toastTexts()).toEqual(['The server is not reachable. Please try again in a moment.']),
    );
    expectFormKept();
  });

  it('shows the elapsed time; Cancel aborts the upload, toasts nothing, keeps the form', async () => {
    jest.useFakeTimers();
    renderScreen();
    await fillForm();
    generate();
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(screen.getByText('Generating… 0 s')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(12_000));
    expect(screen.getByText('Generating… 12 s')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'GENERATE NOW' })).toBeEnabled());
    expect(requests[0].aborted()).toBe(true);
    expect(screen.queryByText(/Generating…/)).not.toBeOnTheScreen();
    expectFormKept();

    // Even if an answer slipped through, it opens nothing and is not kept.
    await act(async () => requests[0].resolve(200, { imagePath: '/uploads/generated/late.png' }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('generated-image')).not.toBeOnTheScreen();
    expect(designsMock.__saved()).toEqual([]);
    expect(toastTexts()).toEqual([]);
    expect(alert.showAlert).not.toHaveBeenCalled();
  });

  it('after 100 s: "Request timeout", the upload is aborted, GENERATE NOW works again', async () => {
    jest.useFakeTimers();
    renderScreen();
    await fillForm();
    generate();
    await waitFor(() => expect(requests).toHaveLength(1));

    await act(() => jest.advanceTimersByTimeAsync(99_000));
    expect(toastTexts()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(toastTexts()).toEqual(['Request timeout']);
    await waitFor(() => expect(screen.getByRole('button', { name: 'GENERATE NOW' })).toBeEnabled());
    expect(requests[0].aborted()).toBe(true);
    expectFormKept();

    generate();
    await answer(200, { imagePath: '/uploads/generated/second.png' }, 1);
    expect((await screen.findByTestId('generated-image')).props.source).toEqual({
      uri: `${imageServer2}/uploads/generated/second.png`,
    });
  });

  it('leaving the screen during a request aborts it; its answer is not kept', async () => {
    renderScreen();
    await fillForm();
    generate();
    await waitFor(() => expect(requests).toHaveLength(1));
    screen.unmount();
    expect(requests[0].aborted()).toBe(true);
    await act(async () =>
      requests[0].resolve(200, { imagePath: '/uploads/generated/x.png', imageId: 'x' }),
    );
    expect(designsMock.__saved()).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });
});

describe('My Designs', () => {
  const kept = (id: string, day: number, prompt: string, engine = 'http') => ({
    id,
    createdAt: new Date(Date.UTC(2026, 11, day, 12)).toISOString(),
    prompt,
    engine,
    beforeUri: `file:///designs/${id}-before.jpg`,
    afterUri: `file:///designs/${id}.png`,
    remoteUrl: `${imageServer2}/uploads/generated/${id}.png`,
  });

  it('lists the kept designs newest first; a tap opens the compare dialog', async () => {
    designsMock.__reset({ 'acc-1': [kept('new', 22, windowsPrompt), kept('old', 20, roofPrompt)] });
    renderScreen();
    expect(await screen.findByText('My Designs')).toBeOnTheScreen();
    const tiles = screen.getAllByTestId('design-tile');
    expect(tiles.map((t) => t.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Open design: Redesign the windows/),
      expect.stringMatching(/^Open design: Redesign the roof/),
    ]);

    fireEvent.press(tiles[1]);
    const picture = await screen.findByTestId('generated-image');
    expect(picture.props.source).toEqual({ uri: 'file:///designs/old.png' });
    expect(screen.getByTestId('before-image').props.source).toEqual({
      uri: 'file:///designs/old-before.jpg',
    });
    // A picture that cannot be loaded any more says so and offers another try.
    fireEvent(picture, 'error');
    expect(screen.getByText('This design is no longer available')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('This design is no longer available')).not.toBeOnTheScreen();
    fireEvent(screen.getByTestId('generated-image'), 'load');
    expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
  });

  it('a long press asks first; only "Remove" removes', async () => {
    designsMock.__reset({ 'acc-1': [kept('a', 22, roofPrompt), kept('b', 21, windowsPrompt)] });
    renderScreen();
    const [first] = await screen.findAllByTestId('design-tile');
    fireEvent(first, 'longPress');
    expect(alert.showAlert).toHaveBeenCalledWith(
      'Remove this design?',
      'It will be deleted from My Designs on all your devices.',
      expect.any(Array),
    );
    const buttons = (alert.showAlert as jest.Mock).mock.calls[0][2];
    act(() => buttons.find((b: { text: string }) => b.text === 'Cancel').onPress?.());
    expect(screen.getAllByTestId('design-tile')).toHaveLength(2);

    await act(async () => buttons.find((b: { text: string }) => b.text === 'Remove').onPress());
    await waitFor(() => expect(screen.getAllByTestId('design-tile')).toHaveLength(1));
    expect(designsMock.__list().map((d) => d.id)).toEqual(['b']);
  });

  it('another account signed in on the device sees none of these designs', async () => {
    designsMock.__reset({
      'acc-1': [kept('a', 22, roofPrompt), kept('b', 21, windowsPrompt)],
      'acc-2': [],
    });
    const store = renderScreen('acc-1');
    expect(await screen.findAllByTestId('design-tile')).toHaveLength(2);

    await act(async () => {
      store.dispatch(sessionExpired());
      store.dispatch(setAuth({ user: { id: 'acc-2' }, token: 'tok-2' }));
    });
    await waitFor(() => expect(screen.queryAllByTestId('design-tile')).toHaveLength(0));
    expect(screen.queryByText('My Designs')).not.toBeOnTheScreen();
  });

  it('says before it happens that a full list loses its oldest; after it, that it did', async () => {
    const full = Array.from({ length: 3 }, (_, i) => kept(`d${i}`, 20 - i, windowsPrompt));
    designsMock.__reset({ 'acc-1': full }, 3);
    renderScreen();
    expect(
      await screen.findByText(
        'My Designs keeps your 3 latest designs: the next one replaces the oldest.',
      ),
    ).toBeOnTheScreen();
    await fillForm();
    generate();
    await answer(200, { imagePath: '/uploads/generated/n.png', imageId: 'n', engine: 'local' });
    await waitFor(() =>
      expect(toastTexts()).toContain(
        'My Designs keeps your latest designs: the oldest was removed.',
      ),
    );
    expect(designsMock.__list().map((d) => d.id)).toEqual(['n', 'd0', 'd1']);
  });
});

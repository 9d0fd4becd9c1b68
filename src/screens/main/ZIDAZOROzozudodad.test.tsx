import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { ImageGenerateApi } from '@/api/ImageGenerateApi';
import { baseUrl, imageServer2 } from '@/api/serverConfig';
import { promptOptions } from '@/data/promptOptions';
import * as alert from '@/platform/alert';
import authReducer, { initialAuthState } from '@/state/authSlice';

import ZIDAZOROzozudodad, { ResultDialog } from './ZIDAZOROzozudodad';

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

const Stack = createNativeStackNavigator();
const roofPrompt = promptOptions[0].value;

type Deferred = { resolve: (status: number, body: unknown) => void; request: Request };
let requests: Deferred[];

function jsonResponse(status: number, body: unknown) {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

beforeEach(() => {
  requests = [];
  jest.spyOn(global, 'fetch').mockImplementation(
    (input) =>
      new Promise((resolve) => {
        requests.push({
          request: input as Request,
          resolve: (status, body) => resolve(jsonResponse(status, body)),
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

function renderScreen() {
  const store = configureStore({
    reducer: { auth: authReducer, [ImageGenerateApi.reducerPath]: ImageGenerateApi.reducer },
    preloadedState: { auth: { ...initialAuthState, token: 'tok-1' } },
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
}

async function pickPhoto() {
  fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
  fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
  await screen.findByTestId('chosen-photo');
}

function chooseRoof() {
  fireEvent.press(screen.getByRole('button', { name: 'Select AI Transformation' }));
  fireEvent.press(screen.getByText(roofPrompt));
}

const generate = () =>
  fireEvent.press(screen.getByRole('button', { name: /GENERATE NOW|GENERATING/ }));

async function answer(status: number, body: unknown, index = 0) {
  await waitFor(() => expect(requests.length).toBeGreaterThan(index));
  await act(async () => requests[index].resolve(status, body));
}

describe('AI re-imagine screen', () => {
  it('shows the layout texts', () => {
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

  it('sends photo and instruction as multipart, blocks a second press, shows the result', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    renderScreen();
    await pickPhoto();
    chooseRoof();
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
    });
    expect(toastTexts()).toContain('Image generated successfully');
    const picture = await screen.findByTestId('generated-image');
    expect(picture.props.source).toEqual({ uri: `${imageServer2}/uploads/generated/a.png` });
    // The placeholder stands in until the picture has loaded.
    expect(screen.getByTestId('generated-image-placeholder')).toBeOnTheScreen();
    fireEvent(picture, 'load');
    expect(screen.queryByTestId('generated-image-placeholder')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'GENERATE NOW' })).toBeEnabled();
    expect(requests).toHaveLength(1);

    // A tap outside closes; the next success shows the new picture.
    fireEvent.press(screen.getByRole('button', { name: 'Close generated image' }));
    await waitFor(() => expect(screen.queryByTestId('generated-image')).not.toBeOnTheScreen());
    generate();
    await answer(200, { imagePath: 'uploads/generated/b.png' }, 1);
    expect((await screen.findByTestId('generated-image')).props.source).toEqual({
      uri: `${imageServer2}/uploads/generated/b.png`,
    });
    expect(toastTexts()).toContain('Success');
  });

  it('an answer without imagePath: toast, then the "Error" alert, and no dialog', async () => {
    renderScreen();
    await pickPhoto();
    chooseRoof();
    generate();
    await answer(200, { message: 'Queued' });
    await waitFor(() =>
      expect(alert.showAlert).toHaveBeenCalledWith(
        'Error',
        'Failed to generate image. Please try again.',
      ),
    );
    expect(toastTexts()).toEqual(['Queued']);
    expect(screen.queryByTestId('generated-image')).not.toBeOnTheScreen();
  });

  it('an error answer shows the server message and keeps the form', async () => {
    renderScreen();
    await pickPhoto();
    chooseRoof();
    generate();
    await answer(413, { message: 'The image is larger than the 10 MB limit.' });
    await waitFor(() =>
      expect(toastTexts()).toEqual(['The image is larger than the 10 MB limit.']),
    );
    expect(screen.getByTestId('chosen-photo')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Select AI Transformation' }),
    ).toHaveAccessibilityValue({
      text: roofPrompt,
    });
    expect(screen.getByRole('button', { name: 'GENERATE NOW' })).toBeEnabled();
    expect(alert.showAlert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('generated-image')).not.toBeOnTheScreen();
  });

  it('after 100 s: "Request timeout", still generating, and the late answer opens nothing', async () => {
    jest.useFakeTimers();
    renderScreen();
    await pickPhoto();
    chooseRoof();
    generate();
    await waitFor(() => expect(requests).toHaveLength(1));

    await act(() => jest.advanceTimersByTimeAsync(99_000));
    expect(toastTexts()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(toastTexts()).toEqual(['Request timeout']);
    expect(screen.getByRole('button', { name: 'GENERATING...' })).toBeDisabled();

    await act(() => jest.advanceTimersByTimeAsync(20_000));
    await answer(200, {
      message: 'Image generated successfully',
      imagePath: '/uploads/generated/late.png',
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'GENERATE NOW' })).toBeEnabled());
    expect(screen.queryByTestId('generated-image')).not.toBeOnTheScreen();
    expect(alert.showAlert).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['Request timeout']);
  });
});

describe('ResultDialog', () => {
  it('shows "No image generated" when it holds no address', () => {
    render(<ResultDialog visible onClose={() => undefined} />);
    expect(screen.getByText('No image generated')).toBeOnTheScreen();
    expect(screen.queryByTestId('generated-image')).not.toBeOnTheScreen();
  });
});

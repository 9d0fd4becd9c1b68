import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { ComponentType } from 'react';
import Toast from 'react-native-toast-message';

import { placeholderEmail } from '@/config/settings';
import { appImages } from '@/theme';

import { handOverDataFile } from '@/platform/dataFile';

import EditProfile from './EditProfile';
import { answerRequests, makeSessionStore, NameMarker, renderOnStack } from '@/testing';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('@/platform/dataFile', () => ({ handOverDataFile: jest.fn(async () => 'downloaded') }));
// The phone's image compressor has no test double of its own; it hands back a new file.
jest.mock('@/utils/imageResize', () => ({
  shrinkPhoto: jest.fn(async () => ({
    uri: 'file:///cache/shrunk/avatar.jpg',
    type: 'image/jpeg',
  })),
}));

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const settle = () => act(async () => {});

const Tab = createBottomTabNavigator<any>();
function ProfileTab() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }} tabBar={() => null}>
      <Tab.Screen name="ProfileScreen" component={EditProfile as ComponentType<any>} />
    </Tab.Navigator>
  );
}
const setup = (store = makeSessionStore('tok-1')) =>
  renderOnStack(
    'Tab',
    ProfileTab,
    { ChangePassword: NameMarker, DeleteAccount: NameMarker },
    store,
  );

const account = {
  id: 'u1',
  email: 'ana@example.com',
  firstName: 'Ana',
  lastName: 'Ruiz',
  address1: '1 Elm Street',
  address2: '',
  landmark: 'Park',
  state: 'Ohio',
  zipCode: '43004',
  phoneNumber: '6145550100',
  formattedPhoneNumber: '+16145550100',
  avatarUrl: null,
};

const fillValid = () => {
  type('First Name', 'Ada');
  type('Last Name', 'Lo');
  type('Phone Number', '5551234567');
  type('Address 1', '12 Main Street');
  type('Landmark', 'Mill');
  type('State', 'Texas');
  type('Zipcode', '73301');
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EditProfile', () => {
  it('opens filled with the account from the server, its e-mail read-only', async () => {
    const calls = answerRequests({ 'GET /api/me': { body: { user: account } } });
    const { store } = setup();
    await waitFor(() => expect(screen.getByLabelText('First Name').props.value).toBe('Ana'));
    expect(calls[0]).toMatchObject({ route: 'GET /api/me', authorization: 'Bearer tok-1' });
    const email = screen.getByLabelText('Email Address');
    expect(email.props.value).toBe('ana@example.com');
    expect(email.props.editable).toBe(false);
    expect(screen.getByLabelText('Zipcode').props.value).toBe('43004');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('6145550100');
    expect(store.getState().auth.user).toMatchObject({ lastName: 'Ruiz' });
  });

  it("keeps what the customer typed when the server's copy arrives later", async () => {
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    answerRequests({ 'GET /api/me': { body: { user: account } } });
    const original = global.fetch;
    global.fetch = (async (...args: Parameters<typeof fetch>) => {
      await gate;
      return original(...args);
    }) as typeof fetch;
    setup();
    type('Landmark', 'Harbour');
    answer();
    await settle();
    await settle();
    expect(screen.getByLabelText('Landmark').props.value).toBe('Harbour');
  });

  it('without an account on the device shows the placeholder e-mail and empty fields', () => {
    answerRequests({});
    setup(makeSessionStore());
    expect(screen.getByText('Edit Profile')).toBeOnTheScreen();
    const email = screen.getByLabelText('Email Address');
    expect(email.props.value).toBe(placeholderEmail);
    expect(email.props.editable).toBe(false);
    expect(screen.getByLabelText('First Name').props.value).toBe('');
    expect(screen.getByTestId('profile-camera-badge')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-picture').props.source).toBe(appImages.profile);
  });

  it('an empty form does not update; messages show from the first submit press on', async () => {
    answerRequests({});
    setup(makeSessionStore());
    type('Zipcode', '12');
    await settle();
    expect(screen.queryByText('ZIP Code must be between 4–10 digits')).toBeNull();
    press('UPDATE PROFILE');
    await settle();
    for (const message of [
      'First Name is required',
      'Last Name is required',
      'Phone number is required',
      'Address Line 1 is required',
      'Landmark is required',
      'State is required',
      'ZIP Code must be between 4–10 digits',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    type('First Name', 'A');
    await settle();
    expect(screen.getByText('First Name must be at least 2 characters')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each(['OKAY', 'Close'])(
    'saves the fields on the server, then %s goes back 1000 ms later',
    async (control) => {
      const calls = answerRequests({
        'PUT /api/me': (body) => ({
          body: {
            message: 'Your profile has been updated successfully!',
            user: { ...account, ...body },
          },
        }),
      });
      const store = makeSessionStore('tok-1');
      const { stack } = setup(store);
      fillValid();
      press('UPDATE PROFILE');
      await waitFor(() => expect(screen.getByText('System Message')).toBeOnTheScreen());
      const update = calls.find((call) => call.route === 'PUT /api/me');
      expect(update?.body).toEqual({
        firstName: 'Ada',
        lastName: 'Lo',
        phoneNumber: '5551234567',
        formattedPhoneNumber: '+15551234567',
        address1: '12 Main Street',
        address2: '',
        landmark: 'Mill',
        state: 'Texas',
        zipCode: '73301',
      });
      expect(store.getState().auth.user).toMatchObject({ firstName: 'Ada', landmark: 'Mill' });
      expect(screen.getByLabelText('Landmark').props.value).toBe('Mill');
      expect(screen.getByText('Your profile has been updated successfully!')).toBeOnTheScreen();
      press(control);
      wait(999);
      expect(stack()).toEqual(['Previous', 'Tab']);
      wait(1);
      expect(stack()).toEqual(['Previous']);
    },
  );

  it('"CHANGE PASSWORD" opens the change-password screen at once', () => {
    const { stack } = setup();
    press('CHANGE PASSWORD');
    expect(stack()).toEqual(['Previous', 'Tab', 'ChangePassword']);
  });

  it('"Delete account" opens the deletion screen at once', () => {
    const { stack } = setup();
    press('Delete account');
    expect(stack()).toEqual(['Previous', 'Tab', 'DeleteAccount']);
  });

  it('"Download my data" hands over the file as the server wrote it, or says why not', async () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const file = { profile: { email: 'ana@example.com' }, bookings: [] };
    let answer = { status: 200, body: file as unknown };
    const calls = answerRequests({ 'GET /api/me/export': () => answer });
    setup();
    press('DOWNLOAD MY DATA');
    await waitFor(() => expect(handOverDataFile).toHaveBeenCalledTimes(1));
    expect(calls.find((call) => call.route === 'GET /api/me/export')?.authorization).toBe(
      'Bearer tok-1',
    );
    const [handed] = (handOverDataFile as jest.Mock).mock.calls[0];
    expect(handed).toEqual({
      name: expect.stringMatching(/^arvelgo-my-data-\d{4}-\d{2}-\d{2}\.json$/),
      text: JSON.stringify(file),
      mimeType: 'application/json',
    });
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({ text1: `Downloaded ${handed.name}` }),
      ),
    );

    answer = { status: 429, body: { message: 'Too many requests. Please wait 30 seconds.' } };
    press('DOWNLOAD MY DATA');
    await waitFor(() =>
      expect(toast).toHaveBeenLastCalledWith(
        expect.objectContaining({ text1: 'Too many requests. Please wait 30 seconds.' }),
      ),
    );
    expect(handOverDataFile).toHaveBeenCalledTimes(1);
    toast.mockRestore();
  });

  it("a refused update shows the server's messages and keeps the form", async () => {
    answerRequests({
      'PUT /api/me': {
        status: 400,
        body: {
          message: 'Please check the highlighted fields.',
          fields: { zipCode: 'ZIP Code must be between 4–10 digits' },
        },
      },
    });
    setup(makeSessionStore('tok-1'));
    fillValid();
    press('UPDATE PROFILE');
    await waitFor(() =>
      expect(screen.getByText('Please check the highlighted fields.')).toBeOnTheScreen(),
    );
    expect(screen.getByText('ZIP Code must be between 4–10 digits')).toBeOnTheScreen();
    expect(screen.queryByText('System Message')).toBeNull();
    expect(screen.getByLabelText('First Name').props.value).toBe('Ada');
  });

  it('the wait after the dialog is dropped when the screen has gone first', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    answerRequests({ 'PUT /api/me': { body: { message: 'Saved', user: account } } });
    const { stack, ref } = setup();
    fillValid();
    press('UPDATE PROFILE');
    await waitFor(() => expect(screen.getByText('System Message')).toBeOnTheScreen());
    press('OKAY');
    act(() => ref.goBack());
    expect(stack()).toEqual(['Previous']);
    wait(2000);
    expect(stack()).toEqual(['Previous']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a picked photo shows in the avatar at once and is gone in a new instance', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///photos/me.heic', width: 3000, height: 2000, mimeType: 'image/heic' },
      ],
    } as ImagePicker.ImagePickerResult);
    answerRequests({});
    const first = setup();
    press('Choose a photo');
    press('Gallery');
    await settle();
    expect(screen.getByTestId('profile-picture').props.source).toEqual({
      uri: 'file:///cache/shrunk/avatar.jpg',
    });
    first.unmount();
    setup();
    expect(screen.getByTestId('profile-picture').props.source).toBe(appImages.profile);
  });
});

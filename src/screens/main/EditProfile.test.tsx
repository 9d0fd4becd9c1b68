import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import type { ComponentType } from 'react';

import { placeholderEmail } from '@/config/settings';
import { appImages } from '@/theme';

import EditProfile from './EditProfile';
import { NameMarker, renderOnStack } from '@/testing';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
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
const setup = () => renderOnStack('Tab', ProfileTab, { ChangePassword: NameMarker });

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
  it('shows the placeholder e-mail on a read-only field and empty fields otherwise', () => {
    setup();
    expect(screen.getByText('Edit Profile')).toBeOnTheScreen();
    const email = screen.getByLabelText('Email Address');
    expect(email.props.value).toBe(placeholderEmail);
    expect(email.props.editable).toBe(false);
    expect(screen.getByLabelText('First Name').props.value).toBe('');
    expect(screen.getByTestId('profile-camera-badge')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-picture').props.source).toBe(appImages.profile);
  });

  it('an empty form does not update; messages show from the first submit press on', async () => {
    setup();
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
    'updates behind the loader for 2000 ms, then %s goes back 1000 ms later',
    async (control) => {
      const { stack } = setup();
      fillValid();
      press('UPDATE PROFILE');
      await settle();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'UPDATE PROFILE' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'CHANGE PASSWORD' })).toBeNull();
      wait(1999);
      expect(screen.queryByText('System Message')).toBeNull();
      wait(1);
      expect(screen.getByText('System Message')).toBeOnTheScreen();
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

  it('the wait after the dialog is dropped when the screen has gone first', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { stack, ref } = setup();
    fillValid();
    press('UPDATE PROFILE');
    await settle();
    wait(2000);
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

import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { MainStackParamList } from '@/navigation/types';

import { valuesOfDraft } from '@/features/booking';

import { detailFieldNames } from './bookingForm';
import {
  focusedRouteName,
  makeDeviceStore,
  pickerNamed,
  renderSignedIn,
  type SessionStore,
  type TestNavigationRef,
} from '@/testing';

function mockTab(name: string) {
  const { Text } = jest.requireActual('react-native');
  return function Tab() {
    return <Text>{`${name} tab`}</Text>;
  };
}
jest.mock('@/screens/main/Home', () => ({ __esModule: true, default: mockTab('Home') }));
jest.mock('@/screens/main/Services', () => ({ __esModule: true, default: mockTab('Services') }));
jest.mock('@/screens/main/ChatScreen', () => ({ __esModule: true, default: mockTab('Chat') }));
jest.mock('@/screens/main/EditProfile', () => ({ __esModule: true, default: mockTab('Profile') }));

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('@/utils/imageResize', () => ({
  shrinkPhoto: async ({ uri }: { uri: string }) => ({
    uri: uri.replace('/picked/', '/shrunk/'),
    type: 'image/jpeg',
  }),
}));
const mockLibrary = jest.requireMock('expo-image-picker').launchImageLibraryAsync as jest.Mock;

const baseMessages = [
  'Service is required',
  'Full Name is required',
  'Address is required',
  'Phone Number is required',
  'Email is required',
  'Payment is required',
];

let device: ReturnType<typeof makeDeviceStore>;

async function openForm(params?: MainStackParamList['BookingScreen']) {
  device = makeDeviceStore('acc-1');
  const utils = renderSignedIn({ store: device as unknown as SessionStore });
  act(() => utils.navigationRef.navigate('BookingScreen', params));
  // The tab view clears its last switch 32 ms after it; that update lands here, inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
  return utils;
}

const typeInto = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

function choose(selectLabel: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: pickerNamed(selectLabel) }));
  // Options carry a selected state; the boxes of the selects do not.
  const options = screen
    .getAllByRole('button', { name: option })
    .filter((b) => b.props.accessibilityState?.selected !== undefined);
  expect(options).toHaveLength(1);
  fireEvent.press(options[0]);
}

const selectShows = (selectLabel: string) =>
  within(screen.getByRole('button', { name: pickerNamed(selectLabel) })).queryAllByText(/./)[0]
    ?.props.children;

// Lets the form's asynchronous validation land.
const settle = () => act(async () => {});

const next = () => fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));

function fillCustomer() {
  typeInto('Enter full name', 'Dana Reyes');
  typeInto('Enter Your Complete Address', '12 Elm St');
  typeInto('Phone Number', '5551234567');
  typeInto('Email Address', 'dana@example.com');
  choose('Payment Method', 'Financing ');
}

function fillWindows() {
  typeInto('e.g. 10', '8');
  choose('Window Type', 'Bay');
  choose('Material', 'Wood');
  choose('Primary Need', 'New Installation');
  typeInto('Energy Efficiency / Aesthetics / Damage / Other', 'Drafts');
  choose('Stories of Building', '3+');
}

/** What NEXT handed on: the account's draft whose id the summary was opened with. */
async function submittedData(navigationRef: TestNavigationRef) {
  await waitFor(() => expect(focusedRouteName(navigationRef)).toBe('SummaryScreen'));
  const { draftId } = navigationRef.getCurrentRoute()?.params as { draftId: string };
  const draft = device.getState().drafts['acc-1']?.booking;
  expect(draft?.id).toBe(draftId);
  return valuesOfDraft(draft!.values);
}

describe('BookingService', () => {
  it('shows no message before the first NEXT, then the base messages, then follows changes', async () => {
    const { navigationRef } = await openForm();
    typeInto('Email Address', 'abc');
    typeInto('Enter full name', 'D');
    typeInto('Enter full name', '');
    expect(screen.getByText('Please select a service first')).toBeTruthy();
    for (const m of [...baseMessages, 'Invalid email']) expect(screen.queryByText(m)).toBeNull();

    typeInto('Email Address', '');
    next();
    for (const m of baseMessages) expect(await screen.findByText(m)).toBeTruthy();
    expect(focusedRouteName(navigationRef)).toBe('BookingScreen');

    typeInto('Email Address', 'abc');
    expect(await screen.findByText('Invalid email')).toBeTruthy();
    typeInto('Enter full name', 'Dana');
    await settle();
    expect(screen.queryByText('Full Name is required')).toBeNull();

    choose('Service', 'Energy Solutions');
    expect(await screen.findByText('Energy subtype is required')).toBeTruthy();
    expect(await screen.findAllByText('Required')).toHaveLength(3);
    // The first whole-form render of a cold run (no transform cache) can take long on a busy machine.
  }, 60000);

  it('a change of line, also to the same line, empties the detail fields and keeps the rest', async () => {
    const { navigationRef } = await openForm();
    choose('Service', 'Energy Solutions');
    choose('Property Type', 'Commercial');
    expect(selectShows('Property Type')).toBe('Commercial');
    typeInto('Provider name', 'City Power');
    fillCustomer();

    choose('Service', 'Energy Solutions');
    expect(selectShows('Property Type')).toBe('Residential / Commercial');
    expect(screen.getByPlaceholderText('Provider name').props.value).toBe('');

    choose('Service', 'Roofing');
    choose('Roof Type', 'Other');
    choose('Service', 'Windows');
    fillWindows();
    next();
    const data = await submittedData(navigationRef);
    expect(Object.keys(data)).toHaveLength(42);
    expect(data).toMatchObject({
      service: 'windows',
      fullName: 'Dana Reyes',
      email: 'dana@example.com',
      payment: 'financing ',
      windowType: 'bay',
      stories: '3+',
      roofType: '',
      propertyType: '',
      utilityProvider: '',
    });
    const filled = [
      'numberOfWindows',
      'windowType',
      'material',
      'primaryNeed',
      'reason',
      'stories',
    ];
    for (const name of detailFieldNames.filter((n) => !filled.includes(n))) {
      expect(data[name]).toBe('');
    }

    // Back from the summary shows the form as it was left.
    act(() => navigationRef.goBack());
    expect(selectShows('Window Type')).toBe('Bay');
    expect(screen.getByPlaceholderText('Enter full name').props.value).toBe('Dana Reyes');
  });

  it('a failing field in a closed section blocks NEXT without opening the section', async () => {
    const { navigationRef } = await openForm({ service: 'windows' });
    fillCustomer();
    fillWindows();
    typeInto('Enter full name', '');
    fireEvent.press(screen.getByRole('button', { name: 'Customer Info' }));
    expect(screen.queryByPlaceholderText('Enter full name')).toBeNull();

    next();
    await act(async () => {});
    expect(focusedRouteName(navigationRef)).toBe('BookingScreen');
    expect(screen.queryByPlaceholderText('Enter full name')).toBeNull();
    expect(screen.queryByText(/is required/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Customer Info' }));
    expect(screen.getByText('Full Name is required')).toBeTruthy();
    typeInto('Enter full name', 'Dana');
    next();
    expect((await submittedData(navigationRef)).fullName).toBe('Dana');
  });

  it('stores a picked upload as { uri, type: slot name, name } and keeps it across lines', async () => {
    const { navigationRef } = await openForm({ service: 'energy' });
    fireEvent.press(screen.getByRole('button', { name: 'Optional Uploads' }));
    expect(screen.getByText('Upload your power bill')).toBeTruthy();

    // A cancelled pick leaves the slot empty.
    mockLibrary.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(
      within(screen.getByTestId('upload-powerBill')).getByText('Upload your power bill'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
    expect(screen.getByText('Upload your power bill')).toBeTruthy();

    mockLibrary.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///data/picked/bill-may.jpg', width: 800, height: 600 }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
    expect(screen.queryByText('Upload your power bill')).toBeNull();
    expect(screen.getByLabelText('Upload Power Bill image')).toBeTruthy();

    choose('Service', 'Windows');
    expect(screen.queryByTestId('upload-powerBill')).toBeNull();
    expect(screen.getByText('Upload photos of your current windows')).toBeTruthy();
    fillCustomer();
    fillWindows();
    next();
    expect((await submittedData(navigationRef)).uploads).toEqual({
      powerBill: {
        uri: 'file:///data/shrunk/bill-may.jpg',
        type: 'powerBill',
        name: 'bill-may.jpg',
      },
    });
  });

  it('preselects the line passed by the services tab', async () => {
    await openForm({ service: 'custom_homes' });
    expect(selectShows('Service')).toBe('Custom Homes');
    expect(screen.getByRole('button', { name: pickerNamed('Project Type') })).toBeTruthy();
  });

  it('offers today and later days only for "Desired Start Date"', async () => {
    await openForm({ service: 'custom_homes' });
    fireEvent.press(screen.getByRole('button', { name: /^Desired Start Date/ }));
    const picker = screen.UNSAFE_getByType(DateTimePicker).props;
    const now = new Date();
    expect(picker.minimumDate).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect(picker.maximumDate).toBeUndefined();
  });
});

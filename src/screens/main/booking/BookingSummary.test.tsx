import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialBookingValues, type BookingFormValues } from './bookingForm';
import { focusedRouteName, renderSignedIn } from '@/testing';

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

const bookingData: BookingFormValues = {
  ...initialBookingValues,
  service: 'windows',
  fullName: 'Dana Reyes',
  address: '12 Elm St',
  phone: '5551234567',
  email: 'dana@example.com',
  payment: 'financing ',
  numberOfWindows: '8',
  windowType: 'bay',
  material: 'wood',
  primaryNeed: 'new',
  reason: 'Drafts',
  stories: '3+',
  uploads: {
    windowPhotos: { uri: 'file:///pics/front.jpg', type: 'windowPhotos', name: 'front.jpg' },
  },
};

function openSummary() {
  const utils = renderSignedIn();
  act(() => utils.navigationRef.navigate('BookingScreen'));
  act(() => utils.navigationRef.navigate('SummaryScreen', { bookingData }));
  return utils;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BookingSummary', () => {
  it('shows the sample card and what the customer entered, options by label', () => {
    openSummary();
    expect(screen.getByText('Solar Installation')).toBeTruthy();
    expect(screen.getByText('Your request')).toBeTruthy();
    for (const text of [
      'Windows',
      'Dana Reyes',
      'Bay',
      'Wood',
      'New Installation',
      '3+',
      'Financing ',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Empty detail fields of other lines are not listed.
    expect(screen.queryByText('Roof Type')).toBeNull();
    expect(screen.getByLabelText('Photos of Current Windows')).toBeTruthy();
  });

  it.each(['OKAY', 'Close'])(
    'CONFIRM BOOKING waits 2000 ms, shows the dialog, and %s leads to the services tab 1000 ms later',
    (how) => {
      const { navigationRef } = openSummary();
      fireEvent.press(screen.getByRole('button', { name: 'CONFIRM BOOKING' }));
      expect(screen.queryByRole('button', { name: 'CONFIRM BOOKING' })).toBeNull();
      expect(screen.getByLabelText('Loading')).toBeTruthy();

      act(() => jest.advanceTimersByTime(1999));
      expect(screen.queryByText('Booking Successful')).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('Booking Successful')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: how }));
      act(() => jest.advanceTimersByTime(999));
      expect(focusedRouteName(navigationRef)).toBe('SummaryScreen');
      act(() => jest.advanceTimersByTime(1));
      expect(focusedRouteName(navigationRef)).toBe('ServicesScreen');
      // The form and the summary are gone from the stack.
      const stack = navigationRef.getRootState()!;
      expect(stack.routes.map((r) => r.name)).toEqual(['Tab']);
    },
  );

  it('cancels a pending wait when the screen goes away', () => {
    const { navigationRef } = openSummary();
    fireEvent.press(screen.getByRole('button', { name: 'CONFIRM BOOKING' }));
    act(() => navigationRef.goBack());
    act(() => jest.advanceTimersByTime(5000));
    expect(focusedRouteName(navigationRef)).toBe('BookingScreen');
    expect(screen.queryByText('Booking Successful')).toBeNull();
  });
});

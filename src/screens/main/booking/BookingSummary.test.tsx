import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ApiFailure } from '@/api/executeApiRequest';
import { showToast } from '@/api/showToast';
import { clearDraft, draftOf, saveDraft } from '@/features/booking';
import { removeRequest, type CreatedRequest, type OutboxItem } from '@/features/requests';
import { sendRequest } from '@/features/requests/sendRequest';
import { clearAuth, setAuth } from '@/features/auth';
import { store } from '@/store/store';

import { initialBookingValues, type BookingFormValues } from './bookingForm';
import { SAVED_OFFLINE } from './BookingSummary';
import { focusedRouteName, renderSignedIn, type SessionStore } from '@/testing';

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
jest.mock('@/screens/main/requests/MyRequests', () => ({
  __esModule: true,
  default: mockTab('My Requests'),
}));
// The HTTP boundary: what the server (or its absence) answers.
jest.mock('@/features/requests/sendRequest', () => ({
  ...jest.requireActual('@/features/requests/sendRequest'),
  sendRequest: jest.fn(),
}));
jest.mock('@/api/showToast', () => ({ showToast: jest.fn() }));

const send = sendRequest as jest.MockedFunction<typeof sendRequest>;
const toast = showToast as jest.MockedFunction<typeof showToast>;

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
  // A photo of another line stays on the device.
  uploads: {
    windowPhotos: { uri: 'file:///pics/front.png', type: 'windowPhotos', name: 'front.png' },
    powerBill: { uri: 'file:///pics/bill.jpg', type: 'powerBill', name: 'bill.jpg' },
  },
};

const created: CreatedRequest = {
  id: 'b1',
  reference: 'AR-7K3F9Q',
  status: 'new',
  createdAt: '2026-12-23T10:00:00.000Z',
};

const failure = (status: ApiFailure['status'], message: string): ApiFailure => ({
  status,
  message,
  data: { message },
  originalError: null,
});

/** A request the test answers when it wants to. */
function deferred() {
  let resolve!: (value: CreatedRequest) => void;
  let reject!: (error: ApiFailure) => void;
  const promise = new Promise<CreatedRequest>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const outbox = () => store.getState().outbox.items;
const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'CONFIRM BOOKING' }));
const sentItem = (call = 0) => send.mock.calls[call][0] as OutboxItem;

// The form has kept the values as the account's draft; the summary confirms it by its id.
const ACCOUNT = 'acc-1';
const DRAFT = 'draft-1';

function openSummary() {
  const utils = renderSignedIn({ store: store as unknown as SessionStore });
  act(() => utils.navigationRef.navigate('BookingScreen'));
  act(() => utils.navigationRef.navigate('SummaryScreen', { draftId: DRAFT }));
  return utils;
}

beforeEach(() => {
  jest.useFakeTimers();
  send.mockReset();
  toast.mockReset();
  for (const item of outbox()) store.dispatch(removeRequest(item.key));
  store.dispatch(setAuth({ user: { id: ACCOUNT }, token: 'tok-1' }));
  store.dispatch(
    saveDraft({
      account: ACCOUNT,
      form: 'booking',
      draft: { id: DRAFT, values: draftOf(bookingData), savedAt: '2026-12-23T09:00:00.000Z' },
    }),
  );
});
afterEach(() => {
  store.dispatch(clearDraft({ account: ACCOUNT, form: 'booking' }));
  store.dispatch(clearAuth());
  jest.useRealTimers();
});

describe('BookingSummary', () => {
  it('describes this request: its line, picture and address, and no invented prices', () => {
    openSummary();
    expect(screen.getAllByText('Windows').length).toBeGreaterThan(0);
    expect(screen.getAllByText('12 Elm St').length).toBeGreaterThan(0);
    expect(screen.getByText('Bay · Wood')).toBeTruthy();
    expect(screen.getAllByText('To be quoted')).toHaveLength(4);
    expect(screen.getByText('Date to be agreed')).toBeTruthy();
    for (const sample of ['Solar Installation', '$500.00', '$250.00', 'Solar plates x5']) {
      expect(screen.queryByText(sample)).toBeNull();
    }
    expect(screen.getByText('Your request')).toBeTruthy();
  });

  it('sends once, spinner until stored, then the dialog; OKAY leads to the services tab', async () => {
    const { navigationRef } = openSummary();
    const answer = deferred();
    send.mockReturnValue(answer.promise);
    confirm();
    expect(screen.queryByRole('button', { name: 'CONFIRM BOOKING' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByText('Booking Successful')).toBeNull();
    expect(send).toHaveBeenCalledTimes(1);
    // Slow, but not stopped halfway: a booking that arrived anyway would stand beside the next.
    expect(screen.getByText('Still working…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    const item = sentItem();
    expect(item.kind).toBe('booking');
    expect(item.key).toMatch(/^[0-9a-f-]{36}$/);
    expect(item.fields).toMatchObject({ service: 'windows', payment: 'financing ', stories: '3+' });
    expect(item.fields).not.toHaveProperty('roofType');
    expect(item.photos).toEqual([
      { uri: 'file:///pics/front.png', name: 'windowPhotos.png', type: 'image/png' },
    ]);

    await act(async () => answer.resolve(created));
    expect(screen.getByText('Booking Successful')).toBeTruthy();
    expect(screen.getByText('Your reference: AR-7K3F9Q')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OKAY' }));
    act(() => jest.advanceTimersByTime(999));
    expect(focusedRouteName(navigationRef)).toBe('SummaryScreen');
    act(() => jest.advanceTimersByTime(1));
    expect(focusedRouteName(navigationRef)).toBe('ServicesScreen');
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Tab']);
  });

  it.each([
    ['the server refuses it', failure(400, 'Please check the highlighted fields.'), 0],
    [
      'the server is out of reach',
      failure('FETCH_ERROR', 'The server is not reachable. Please try again in a moment.'),
      1,
    ],
  ])('%s: its message, the summary kept, a retry under the same key', async (_, error, kept) => {
    const { navigationRef } = openSummary();
    send.mockRejectedValueOnce(error);
    confirm();
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith(error.message);
    expect(focusedRouteName(navigationRef)).toBe('SummaryScreen');
    expect(screen.queryByText('Booking Successful')).toBeNull();
    // Out of reach, a copy waits in the outbox meanwhile; a refusal is not kept.
    expect(outbox()).toHaveLength(kept);

    send.mockResolvedValueOnce(created);
    confirm();
    await act(async () => {});
    expect(send).toHaveBeenCalledTimes(2);
    expect(sentItem(1).key).toBe(sentItem(0).key);
    expect(screen.getByText('Booking Successful')).toBeTruthy();
    expect(outbox()).toHaveLength(0);
  });

  it('offline: kept in the outbox with its photos, the customer told, on to My Requests', async () => {
    const { navigationRef } = openSummary();
    send.mockRejectedValueOnce(failure('NO_INTERNET', 'No internet connection'));
    confirm();
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith(SAVED_OFFLINE);
    expect(outbox()).toHaveLength(1);
    expect(outbox()[0]).toMatchObject({
      key: sentItem().key,
      kind: 'booking',
      fields: { fullName: 'Dana Reyes' },
    });
    expect(outbox()[0].photos).toHaveLength(1);
    expect(focusedRouteName(navigationRef)).toBe('MyRequestsScreen');
    expect(screen.queryByText('Booking Successful')).toBeNull();
  });

  it('"Edit" goes back to the form; "Remove" asks first, then ends on the services tab', () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { navigationRef } = openSummary();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(focusedRouteName(navigationRef)).toBe('BookingScreen');

    act(() => navigationRef.navigate('SummaryScreen', { draftId: DRAFT }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(alert).toHaveBeenCalledWith(
      'Remove this request?',
      expect.any(String),
      expect.any(Array),
    );
    const buttons = alert.mock.calls[0][2]!;
    act(() => buttons.find((b) => b.text === 'Cancel')?.onPress?.());
    expect(focusedRouteName(navigationRef)).toBe('SummaryScreen');
    act(() => buttons.find((b) => b.text === 'Remove')?.onPress?.());
    expect(focusedRouteName(navigationRef)).toBe('ServicesScreen');
    expect(send).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it('a pending answer does nothing once the screen has gone, but the sent draft still goes', async () => {
    const { navigationRef } = openSummary();
    const answer = deferred();
    send.mockReturnValue(answer.promise);
    confirm();
    act(() => navigationRef.goBack());
    await act(async () => answer.resolve(created));
    expect(focusedRouteName(navigationRef)).toBe('BookingScreen');
    expect(screen.queryByText('Booking Successful')).toBeNull();
    expect(store.getState().drafts[ACCOUNT]).toBeUndefined();
  });

  it('opened on a draft that is no longer there (sent already, an old address): the form', () => {
    const { navigationRef } = renderSignedIn({ store: store as unknown as SessionStore });
    act(() => navigationRef.navigate('SummaryScreen', { draftId: 'gone' }));
    expect(focusedRouteName(navigationRef)).toBe('BookingScreen');
    expect(screen.queryByRole('button', { name: 'CONFIRM BOOKING' })).toBeNull();
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ApiFailure } from '@/api/executeApiRequest';
import { showToast } from '@/api/showToast';
import { removeRequest } from '@/features/requests';
import { sendRequest } from '@/features/requests/sendRequest';
import { store } from '@/store/store';

import { STILL_WORKING_MS } from '@/forms';
import Contact, { SAVED_OFFLINE } from './Contact';
import { renderOnStack, type SessionStore } from '@/testing';

jest.mock('@/features/requests/sendRequest', () => ({
  ...jest.requireActual('@/features/requests/sendRequest'),
  sendRequest: jest.fn(),
}));
jest.mock('@/api/showToast', () => ({ showToast: jest.fn() }));

const send = sendRequest as jest.MockedFunction<typeof sendRequest>;
const toast = showToast as jest.MockedFunction<typeof showToast>;
const stored = {
  id: 'c1',
  reference: 'AR-22XK9M',
  status: 'new',
  createdAt: '2026-12-23T10:00:00Z',
};
const failure = (status: ApiFailure['status'], message: string): ApiFailure => ({
  status,
  message,
  data: { message },
  originalError: null,
});

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Formik validates asynchronously: let its promises settle.
const settle = () => act(async () => {});

const fillValid = () => {
  type('Name', 'Ada Lovelace');
  type('Email Address', 'ada@example.com');
  type('Phone Number', '5551234567');
  type('Subject', 'Solar');
  type('Message', 'First line\nSecond line');
};

beforeEach(() => {
  jest.useFakeTimers();
  send.mockReset();
  toast.mockReset();
  for (const item of store.getState().outbox.items) store.dispatch(removeRequest(item.key));
});
afterEach(() => jest.useRealTimers());

describe('Contact', () => {
  // The app's store: the outbox is the device's.
  const setup = () => renderOnStack('ContactScreen', Contact, {}, store as unknown as SessionStore);

  it('shows the five fields, the message one taking several lines', () => {
    setup();
    expect(screen.getByText('Contact Us')).toBeOnTheScreen();
    for (const placeholder of ['Enter Name', 'Enter Email Address', 'Enter Subject']) {
      expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
    }
    expect(screen.getByPlaceholderText('(555) 123-4567')).toBeOnTheScreen();
    expect(screen.getByLabelText('Message').props.multiline).toBe(true);
    expect(screen.getByLabelText('Email Address').props.keyboardType).toBe('email-address');
  });

  it('an empty form does not send and shows every message from the first submit press on', async () => {
    setup();
    type('Email Address', 'ada@');
    await settle();
    expect(screen.queryByText('Invalid email')).toBeNull();
    press('SUBMIT');
    await settle();
    for (const message of [
      'First Name is required',
      'Invalid email',
      'Phone number is required',
      'Subject is required',
      'Comment is required',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(screen.queryByLabelText('Loading')).toBeNull();
    type('Phone Number', '555-12');
    await settle();
    expect(screen.getByText('Phone number must contain only digits')).toBeOnTheScreen();
    type('Phone Number', '55512');
    await settle();
    expect(screen.getByText('Phone number must be at least 10 digits')).toBeOnTheScreen();
    wait(5000);
    expect(screen.queryByText('Feedback Sent!')).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it.each(['OKAY', 'Close'])(
    'sends the message, "Feedback Sent!" only once stored, and %s goes back 1000 ms later',
    async (control) => {
      let answer!: (value: typeof stored) => void;
      send.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const { stack } = setup();
      fillValid();
      press('SUBMIT');
      await settle();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();
      wait(10_000);
      expect(screen.queryByText('Feedback Sent!')).toBeNull();
      expect(send).toHaveBeenCalledTimes(1);
      expect(send.mock.calls[0][0]).toMatchObject({
        kind: 'contact',
        fields: {
          fullName: 'Ada Lovelace',
          email: 'ada@example.com',
          subject: 'Solar',
          message: 'First line\nSecond line',
        },
      });
      await act(async () => answer(stored));
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('Feedback Sent!')).toBeOnTheScreen();
      expect(screen.getByText('Your query has been sent!')).toBeOnTheScreen();
      expect(screen.getByText(`Your reference: ${stored.reference}`)).toBeOnTheScreen();
      press(control);
      wait(999);
      expect(stack()).toEqual(['Previous', 'ContactScreen']);
      wait(1);
      expect(stack()).toEqual(['Previous']);
    },
  );

  it("a failure shows the server's message and keeps the form; the retry reuses the key", async () => {
    send.mockRejectedValueOnce(
      failure(429, 'Too many requests. Please wait 30 seconds and try again.'),
    );
    const { stack } = setup();
    fillValid();
    press('SUBMIT');
    await settle();
    expect(toast).toHaveBeenCalledWith('Too many requests. Please wait 30 seconds and try again.');
    expect(stack()).toEqual(['Previous', 'ContactScreen']);
    expect(screen.getByDisplayValue('Ada Lovelace')).toBeOnTheScreen();
    send.mockResolvedValueOnce(stored);
    press('SUBMIT');
    await settle();
    expect(send.mock.calls[1][0].key).toBe(send.mock.calls[0][0].key);
    expect(screen.getByText('Feedback Sent!')).toBeOnTheScreen();
  });

  it('a send that hangs says "Still working…" after 10 s; Cancel keeps the form and the key', async () => {
    send.mockImplementationOnce(
      (_item: unknown, _dispatch: unknown, signal?: AbortSignal) =>
        new Promise((_resolve, reject) =>
          signal?.addEventListener('abort', () =>
            reject(failure('CANCELLED', 'Request cancelled')),
          ),
        ),
    );
    setup();
    fillValid();
    press('SUBMIT');
    await settle();
    wait(STILL_WORKING_MS);
    expect(screen.getByText('Still working…')).toBeOnTheScreen();
    press('Cancel');
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Ada Lovelace')).toBeOnTheScreen();
    expect(store.getState().outbox.items).toHaveLength(0);
    send.mockResolvedValueOnce(stored);
    press('SUBMIT');
    await settle();
    // Should the first have arrived after all, the server takes the same key as the same message.
    expect(send.mock.calls[1][0].key).toBe(send.mock.calls[0][0].key);
    expect(screen.getByText('Feedback Sent!')).toBeOnTheScreen();
  });

  it('offline: the message waits in the outbox, the customer is told, the screen closes', async () => {
    send.mockRejectedValueOnce(failure('NO_INTERNET', 'No internet connection'));
    const { stack } = setup();
    fillValid();
    press('SUBMIT');
    await settle();
    expect(toast).toHaveBeenCalledWith(SAVED_OFFLINE);
    expect(store.getState().outbox.items).toEqual([
      expect.objectContaining({ kind: 'contact', key: send.mock.calls[0][0].key }),
    ]);
    expect(stack()).toEqual(['Previous']);
    expect(screen.queryByText('Feedback Sent!')).toBeNull();
  });

  it('the back arrow leaves without a dialog, and a late answer does nothing', async () => {
    let answer!: (value: typeof stored) => void;
    send.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { stack } = setup();
    fillValid();
    press('SUBMIT');
    await settle();
    press('Go back');
    expect(stack()).toEqual(['Previous']);
    await act(async () => answer(stored));
    wait(3000);
    expect(screen.queryByText('Feedback Sent!')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

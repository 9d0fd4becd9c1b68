import { configureStore } from '@reduxjs/toolkit';
import Toast from 'react-native-toast-message';

import { AuthApi, authReducer, setAuth, sessionListener } from '@/features/auth';
import { ACCOUNT_DELETED_MESSAGE, installSessionGuard } from '@/app/sessionGuard';
import { designCache } from '@/features/vision';
import { chatReducer, selectChatMessages } from '@/features/chat';
import { receiveMessages } from '@/features/chat/threadCache';
import { outboxReducer, queueRequest, type OutboxItem } from '@/features/requests';
import { answerRequests, fireEvent, renderOnStack, screen, waitFor } from '@/testing';
import { keptPhotos } from '@/utils/keptPhotos';

import DeleteAccount, { WHAT_GOES } from './DeleteAccount';

jest.mock('@/features/vision/designCache', () => ({
  designCache: { load: jest.fn(), sync: jest.fn(), clear: jest.fn(async () => undefined) },
}));
jest.mock('@/utils/keptPhotos', () => ({ keptPhotos: { keep: jest.fn(), release: jest.fn() } }));
jest.mock('@/platform/dataFile', () => ({ forgetDataFile: jest.fn() }));

const photo = { uri: 'file:///documents/outbox/p1.jpg', name: 'p1.jpg', type: 'image/jpeg' };
const waiting = (key: string, owner: string | undefined): OutboxItem => ({
  key,
  kind: 'booking',
  createdAt: '2027-01-01T10:00:00.000Z',
  fields: { fullName: 'Ana Ruiz' },
  photos: [{ ...photo, name: `${key}.jpg` }],
  owner,
});

/** A signed-in customer with a booking and a chat message waiting, and another's booking. */
function signedInStore() {
  const store = configureStore({
    reducer: {
      auth: authReducer,
      outbox: outboxReducer,
      chat: chatReducer,
      [AuthApi.reducerPath]: AuthApi.reducer,
    },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false })
        .prepend(sessionListener.middleware)
        .concat(AuthApi.middleware),
  });
  store.dispatch(setAuth({ user: { id: 'u1', firstName: 'Ana' }, token: 'tok-1' }));
  store.dispatch(queueRequest(waiting('mine', 'u1')));
  store.dispatch(queueRequest(waiting('theirs', 'u2')));
  store.dispatch(
    receiveMessages([
      { id: 1, from: 'customer', text: 'Hello', sentAt: '2027-01-01T10:00:00.000Z' },
    ] as never),
  );
  return store;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

function setup() {
  const store = signedInStore();
  const navigation = { isReady: () => true, dispatch: jest.fn() };
  const stop = installSessionGuard(navigation);
  const utils = renderOnStack('DeleteAccount', DeleteAccount, {}, store as never);
  return { ...utils, store, navigation, stop };
}

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.clearAllMocks();
});
afterEach(() => toast.mockRestore());

describe('DeleteAccount', () => {
  it('says plainly what goes and that it cannot be undone; no password, no request', async () => {
    const calls = answerRequests({});
    const { stop } = setup();
    expect(screen.getByText('This cannot be undone')).toBeOnTheScreen();
    for (const line of WHAT_GOES) expect(screen.getByText(`•  ${line}`)).toBeOnTheScreen();
    press('DELETE MY ACCOUNT');
    await waitFor(() => expect(screen.getByText('Password is required')).toBeOnTheScreen());
    expect(calls).toEqual([]);
    stop();
  });

  it('a wrong password is said under the field and nothing is forgotten', async () => {
    answerRequests({
      'DELETE /api/me': {
        status: 400,
        body: { message: 'Incorrect password.', fields: { password: 'Incorrect password.' } },
      },
    });
    const { store, navigation, stop } = setup();
    fireEvent.changeText(screen.getByLabelText('Password'), 'guess');
    press('DELETE MY ACCOUNT');
    await waitFor(() => expect(screen.getByText('Incorrect password.')).toBeOnTheScreen());
    expect(screen.getByLabelText('Password').props.value).toBe('guess');
    expect(store.getState().auth.token).toBe('tok-1');
    expect(store.getState().outbox.items).toHaveLength(2);
    expect(designCache.clear).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    stop();
  });

  it('deleted: the device forgets the account and the login screen says so', async () => {
    const calls = answerRequests({
      'DELETE /api/me': { body: { message: 'Your account has been deleted.' } },
    });
    const { store, navigation, stop } = setup();
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    press('DELETE MY ACCOUNT');
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledTimes(1));
    expect(calls).toEqual([
      { route: 'DELETE /api/me', body: { password: 'secret1' }, authorization: 'Bearer tok-1' },
    ]);
    const state = store.getState();
    expect(state.auth).toMatchObject({ user: null, token: null, tempToken: null });
    // What the account had waiting goes, with its photo copies; another account's stays.
    expect(state.outbox.items.map((item) => item.key)).toEqual(['theirs']);
    expect(keptPhotos.release).toHaveBeenCalledWith([{ ...photo, name: 'mine.jpg' }]);
    expect(state.chat).toEqual({ outbox: [] });
    expect(selectChatMessages(state)).toEqual([]);
    expect(designCache.clear).toHaveBeenCalled();
    expect(navigation.dispatch.mock.calls[0][0].payload).toMatchObject({
      routes: [{ name: 'AuthNavigator', state: { routes: [{ name: 'LoginScreen' }] } }],
    });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: ACCOUNT_DELETED_MESSAGE }));
    stop();
  });
});

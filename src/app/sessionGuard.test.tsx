import Toast from 'react-native-toast-message';

import { AuthApi } from '@/features/auth';
import { answerRequests, makeSessionStore, waitFor } from '@/testing';

import { installSessionGuard, SESSION_ENDED_MESSAGE } from './sessionGuard';

describe('a session the server has ended', () => {
  it('clears it once, whatever number of calls are refused, and opens the login screen', async () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    const navigation = { isReady: () => true, dispatch: jest.fn() };
    const stop = installSessionGuard(navigation);
    answerRequests({
      'GET /api/me': {
        status: 401,
        body: { message: 'Your session has ended. Please sign in again.' },
      },
      'PUT /api/me': {
        status: 401,
        body: { message: 'Your session has ended. Please sign in again.' },
      },
    });
    const store = makeSessionStore('revoked-1');
    await Promise.all([
      store.dispatch(AuthApi.endpoints.me.initiate()),
      store.dispatch(AuthApi.endpoints.updateMe.initiate({ firstName: 'Ana' })),
    ]);
    await waitFor(() => expect(store.getState().auth.token).toBeNull());
    expect(store.getState().auth.user).toBeNull();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: SESSION_ENDED_MESSAGE }));
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch.mock.calls[0][0].payload).toMatchObject({
      routes: [{ name: 'AuthNavigator', state: { routes: [{ name: 'LoginScreen' }] } }],
    });
    stop();
    toast.mockRestore();
  });

  it('a 401 without a session on the device (a wrong password step) changes nothing', async () => {
    const navigation = { isReady: () => true, dispatch: jest.fn() };
    const stop = installSessionGuard(navigation);
    answerRequests({ 'GET /api/me': { status: 401, body: { message: 'No session' } } });
    const store = makeSessionStore();
    await store.dispatch(AuthApi.endpoints.me.initiate());
    expect(navigation.dispatch).not.toHaveBeenCalled();
    stop();
  });
});

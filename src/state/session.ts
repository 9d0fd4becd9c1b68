import { createListenerMiddleware, isRejectedWithValue } from '@reduxjs/toolkit';

import { sessionExpired, type AuthState } from './authSlice';

/** Runs the reaction to a session the server has ended; the app layer adds what is shown. */
export const sessionListener = createListenerMiddleware();

function statusOf(payload: unknown): unknown {
  return payload && typeof payload === 'object' ? (payload as { status?: unknown }).status : null;
}

// Any request answered 401 while a session is held: the server no longer knows it. Clearing it
// here first means a burst of such answers ends the session once.
sessionListener.startListening({
  predicate: (action, state) =>
    isRejectedWithValue(action) &&
    statusOf(action.payload) === 401 &&
    Boolean((state as { auth?: AuthState }).auth?.token),
  effect: (_action, api) => {
    api.dispatch(sessionExpired());
  },
});

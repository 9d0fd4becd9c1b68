import { createListenerMiddleware, isAnyOf, isRejectedWithValue } from '@reduxjs/toolkit';

import { accountDeleted, clearAuth, sessionExpired, type AuthState } from './authSlice';

/**
 * The app's reactions to the session: the end of one the server no longer knows here, and what
 * each feature forgets when a session ends (registered by the features); the app layer adds
 * what is shown.
 */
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

/** A session has ended on this device: signed out, ended by the server, or its account deleted. */
export const sessionEnded = isAnyOf(clearAuth, sessionExpired, accountDeleted);

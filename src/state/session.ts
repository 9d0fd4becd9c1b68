import { createListenerMiddleware, isAnyOf, isRejectedWithValue } from '@reduxjs/toolkit';

import { accountDeleted, clearAuth, sessionExpired, type AuthState } from './authSlice';
import { designCache } from './designCache';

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

// Whoever signs in next on this device sees none of these designs.
sessionListener.startListening({
  matcher: isAnyOf(clearAuth, sessionExpired, accountDeleted),
  effect: async () => {
    await designCache.clear().catch(() => undefined);
  },
});

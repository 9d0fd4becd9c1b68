import type { AuthState } from './authSlice';

/** The name greeted when the account has none of its own. */
export const FALLBACK_FIRST_NAME = 'Selwyth';

/** The signed-in account's id, or null. */
export function selectAccountId(state: { auth: AuthState }): string | null {
  const id = state.auth.user?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The session's token, sent as the bearer token; null when signed out. */
export const selectToken = (state: { auth: AuthState }) => state.auth.token;

/** The temporary token of a sign-in or recovery step under way. */
export const selectTempToken = (state: { auth: AuthState }) => state.auth.tempToken;

/** The signed-in customer's first name, for greetings. */
export function selectFirstName(state: { auth: AuthState }): string {
  const name = state.auth.user?.firstName;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : FALLBACK_FIRST_NAME;
}

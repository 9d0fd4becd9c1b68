import type { AuthState } from './authSlice';

/** The name greeted when the account has none of its own. */
export const FALLBACK_FIRST_NAME = 'Selwyth';

/** The signed-in customer's first name, for greetings. */
export function selectFirstName(state: { auth: AuthState }): string {
  const name = state.auth.user?.firstName;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : FALLBACK_FIRST_NAME;
}

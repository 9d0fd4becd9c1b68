// What start-up (the store, the app's shell) takes from this feature: the session's state, its
// selectors and listener, and the persistence step that keeps tokens in the token vault.
export {
  accountDeleted,
  clearAuth,
  clearCurrentLocation,
  clearTempToken,
  default as authReducer,
  initialAuthState,
  removeFavoriteCouponId,
  sessionExpired,
  setAuth,
  setCurrentLocation,
  setDeviceToken,
  setTempToken,
  type AuthState,
  type AuthUser,
} from './authSlice';
export {
  FALLBACK_FIRST_NAME,
  selectAccountId,
  selectFirstName,
  selectTempToken,
  selectToken,
} from './account';
export { secureTokensTransform } from './persistTokens';
export { sessionEnded, sessionListener } from './session';

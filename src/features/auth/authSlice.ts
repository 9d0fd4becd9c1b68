import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type AuthUser = Record<string, unknown> & { favoriteCoupons?: unknown[] };

export type AuthState = {
  user: AuthUser | null;
  token: string | null;
  tempToken: string | null;
  currentLocation: unknown;
  /** The session was opened with "Remember Me": the browser keeps it beyond the tab. */
  rememberMe?: boolean;
  /**
   * Which device this is, as the server knows it: sent with sign-in and code requests, so what
   * others try against the account never slows this device down. Outlives every session.
   */
  deviceToken?: string | null;
};

export const initialAuthState: AuthState = {
  user: null,
  token: null,
  tempToken: null,
  currentLocation: null,
};

type SetAuthPayload = {
  user?: AuthUser | null;
  token?: string | null;
  tempToken?: string | null;
  rememberMe?: boolean;
  deviceToken?: string | null;
};

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    setAuth(state, action: PayloadAction<SetAuthPayload | undefined>) {
      const payload = action.payload ?? {};
      state.user = { ...(state.user ?? {}), ...(payload.user ?? {}) };
      if (payload.token) state.token = payload.token;
      // A fresh sign-in supersedes the temporary token; the payload's value is not kept.
      if (payload.tempToken) state.tempToken = null;
      if (payload.rememberMe !== undefined) state.rememberMe = payload.rememberMe;
      if (payload.deviceToken) state.deviceToken = payload.deviceToken;
    },
    setTempToken(state, action: PayloadAction<{ tempToken?: string | null } | undefined>) {
      const tempToken = action.payload?.tempToken;
      if (tempToken) state.tempToken = tempToken;
    },
    /** The server's token for this device, after a right code; kept when a session ends. */
    setDeviceToken(state, action: PayloadAction<string | null | undefined>) {
      if (action.payload) state.deviceToken = action.payload;
    },
    clearAuth(state) {
      state.user = null;
      state.token = null;
    },
    /** The server no longer knows the session (401): the device forgets it as well. */
    sessionExpired(state) {
      state.user = null;
      state.token = null;
      state.tempToken = null;
    },
    /** The customer deleted the account (its id): the device forgets it. */
    accountDeleted(state, _action: PayloadAction<string>) {
      state.user = null;
      state.token = null;
      state.tempToken = null;
      delete state.rememberMe;
    },
    /** A sign-in or recovery step is over; its temporary token has no use left. */
    clearTempToken(state) {
      state.tempToken = null;
    },
    removeFavoriteCouponId(state, action: PayloadAction<unknown>) {
      const list = state.user?.favoriteCoupons;
      if (state.user && Array.isArray(list)) {
        state.user.favoriteCoupons = list.filter((id) => id !== action.payload);
      }
    },
    setCurrentLocation(state, action: PayloadAction<unknown>) {
      state.currentLocation = action.payload;
    },
    clearCurrentLocation(state) {
      state.currentLocation = null;
    },
  },
});

export const {
  setAuth,
  setTempToken,
  setDeviceToken,
  clearAuth,
  sessionExpired,
  accountDeleted,
  clearTempToken,
  removeFavoriteCouponId,
  setCurrentLocation,
  clearCurrentLocation,
} = authSlice.actions;

export default authSlice.reducer;

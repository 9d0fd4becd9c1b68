import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { createApi } from '@reduxjs/toolkit/query/react';
import { REHYDRATE } from 'redux-persist';

import { baseQuery } from './baseQuery';

/**
 * The app's one request cache, with one middleware. It starts without endpoints: each feature
 * injects its own (and its tags), so an endpoint's code loads with the feature that uses it.
 */
export const api = createApi({
  reducerPath: 'api',
  baseQuery,
  endpoints: () => ({}),
  // What the device kept of it (the chat's conversation) comes back at start-up.
  extractRehydrationInfo(action, { reducerPath }) {
    if (action.type !== REHYDRATE) return undefined;
    return (action as { payload?: Record<string, unknown> }).payload?.[reducerPath] as never;
  },
});

/**
 * A dispatch that runs the cache's thunks, whichever store it belongs to (the cache's own thunks
 * read their part of any state, hence `any`).
 */
export type ApiDispatch = ThunkDispatch<any, unknown, UnknownAction>;

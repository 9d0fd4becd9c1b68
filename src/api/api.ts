import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { createApi } from '@reduxjs/toolkit/query/react';

import { baseQuery } from './baseQuery';

/**
 * The app's one request cache, with one middleware. It starts without endpoints: each feature
 * injects its own (and its tags), so an endpoint's code loads with the feature that uses it.
 */
export const api = createApi({
  reducerPath: 'api',
  baseQuery,
  endpoints: () => ({}),
});

/** A dispatch that runs the cache's request thunks, whichever store it belongs to. */
export type ApiDispatch = ThunkDispatch<unknown, unknown, UnknownAction>;

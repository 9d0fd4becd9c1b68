import type { Catalogue } from '@arvelgo/rules';
import { createSlice } from '@reduxjs/toolkit';

import { CatalogueApi } from './CatalogueApi';

/**
 * The last copy of the company's content the server gave, with its ETag. Public content, so it
 * is the device's, not an account's: signing out leaves it, and the next customer sees the same.
 */
export type CatalogueState = { content: Catalogue | null; etag: string | null };

const initialState: CatalogueState = { content: null, etag: null };

const catalogueSlice = createSlice({
  name: 'catalogue',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder.addMatcher(CatalogueApi.endpoints.fetchCatalogue.matchFulfilled, (state, action) => {
      // A 304 brings no content: the kept copy stays.
      if (!action.payload.content) return;
      state.content = action.payload.content;
      state.etag = action.payload.etag;
    });
  },
});

export default catalogueSlice.reducer;

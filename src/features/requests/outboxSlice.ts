import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { accountDeleted, selectAccountId } from '@/features/auth/state';
import type { OutboxPhoto } from '@/utils/keptPhotos.types';

export type { OutboxPhoto };

/** A booking or message that has not reached the server yet, kept under its idempotency key. */
export type OutboxItem = {
  key: string;
  kind: 'booking' | 'contact';
  /** ISO time the customer confirmed it. */
  createdAt: string;
  fields: Record<string, string>;
  photos: OutboxPhoto[];
  /** The server's reason when it refused the item; it stays until sent or removed. */
  lastError?: string;
  /** The account that made it: it is sent and shown only while that account is signed in. */
  owner?: string;
};

export type OutboxState = { items: OutboxItem[] };

const initialState: OutboxState = { items: [] };

const outboxSlice = createSlice({
  name: 'outbox',
  initialState,
  reducers: {
    /** Adds an item at the end (oldest first); an item with the same key is kept where it is. */
    queueRequest(state, action: PayloadAction<OutboxItem>) {
      if (!state.items.some((item) => item.key === action.payload.key)) {
        state.items.push(action.payload);
      }
    },
    removeRequest(state, action: PayloadAction<string>) {
      state.items = state.items.filter((item) => item.key !== action.payload);
    },
    markRefused(state, action: PayloadAction<{ key: string; message: string }>) {
      const item = state.items.find((entry) => entry.key === action.payload.key);
      if (item) item.lastError = action.payload.message;
    },
  },
  extraReducers: (builder) =>
    // What the deleted account still had waiting can never be sent.
    builder.addCase(accountDeleted, (state, action) => {
      state.items = state.items.filter((item) => !ownedBy(item, action.payload));
    }),
});

/** Items kept before they carried an owner go with whoever is signed in, as they always did. */
export const ownedBy = (item: OutboxItem, account: string | null) =>
  item.owner === undefined || item.owner === account;

export const { queueRequest, removeRequest, markRefused } = outboxSlice.actions;

const NONE: OutboxItem[] = [];

/** What waits, oldest first; nothing in a store without an outbox (screens tested on their own). */
export const selectOutbox = (state: { outbox?: OutboxState }) => state.outbox?.items ?? NONE;

/** What waits for the signed-in account. */
export const selectOwnOutbox = createSelector([selectOutbox, selectAccountId], (items, account) =>
  items.filter((item) => ownedBy(item, account)),
);

export default outboxSlice.reducer;

import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { accountDeleted, clearAuth, sessionExpired } from '@/features/auth/state';

import { ChatApi } from './ChatApi';
import { sentKeys } from './thread';

/** A message the customer wrote that the server has not confirmed yet, under its key. */
export type PendingChatMessage = {
  key: string;
  text: string;
  /** ISO time it was written. */
  createdAt: string;
  /** The last try failed: the screen offers to send it again. */
  failed?: boolean;
  /** The server refused it as it is: it goes again only when the customer asks. */
  refused?: boolean;
};

/**
 * What the device keeps of the chat beside the request cache (which holds the conversation):
 * the customer's messages until the server has each one.
 */
export type ChatState = { outbox: PendingChatMessage[] };

const initialState: ChatState = { outbox: [] };

/** Outbox messages the server already has (the stream can bring one before the send's answer). */
function settle(state: ChatState, keys: readonly string[]) {
  if (keys.length === 0) return;
  const stored = new Set(keys);
  state.outbox = state.outbox.filter((item) => !stored.has(item.key));
}

const chatSlice = createSlice({
  name: 'chat',
  initialState,
  reducers: {
    chatQueued(state, action: PayloadAction<PendingChatMessage>) {
      if (!state.outbox.some((item) => item.key === action.payload.key)) {
        state.outbox.push(action.payload);
      }
    },
    /** The server holds the messages sent under these keys. */
    chatSettled(state, action: PayloadAction<string[]>) {
      settle(state, action.payload);
    },
    chatFailed(state, action: PayloadAction<{ key: string; failed: boolean; refused?: boolean }>) {
      const item = state.outbox.find((entry) => entry.key === action.payload.key);
      if (!item) return;
      item.failed = action.payload.failed;
      item.refused = action.payload.failed && action.payload.refused === true;
    },
  },
  extraReducers: (builder) =>
    builder
      // Signing out leaves nothing of this conversation for whoever signs in next.
      .addCase(clearAuth, () => initialState)
      .addCase(sessionExpired, () => initialState)
      .addCase(accountDeleted, () => initialState)
      // The whole conversation from the server settles what it already holds.
      .addMatcher(ChatApi.endpoints.fetchChatMessages.matchFulfilled, (state, action) => {
        settle(state, sentKeys(action.payload.messages));
      }),
});

export const { chatQueued, chatSettled, chatFailed } = chatSlice.actions;

const NONE: PendingChatMessage[] = [];

/** The customer's messages on their way; none in a store without the chat (screens tested alone). */
export const selectChatOutbox = (state: { chat?: ChatState }) => state.chat?.outbox ?? NONE;

export default chatSlice.reducer;

import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ChatMessageDto } from '@/api/SupportApi';

import { accountDeleted, clearAuth, sessionExpired } from './authSlice';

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

export type ChatState = {
  /** What the server holds, oldest first. */
  messages: ChatMessageDto[];
  /** Kept on the device until the server has each one. */
  outbox: PendingChatMessage[];
};

const initialState: ChatState = { messages: [], outbox: [] };

function merge(into: ChatMessageDto[], incoming: ChatMessageDto[]) {
  const byId = new Map(into.map((message) => [message.id, message]));
  for (const message of incoming) byId.set(message.id, message);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/** Outbox messages the server already has (the stream can bring one before the send's answer). */
function settle(state: ChatState, stored: ChatMessageDto[]) {
  const keys = new Set(stored.map((message) => message.key).filter(Boolean));
  if (keys.size > 0) state.outbox = state.outbox.filter((item) => !keys.has(item.key));
}

const chatSlice = createSlice({
  name: 'chat',
  initialState,
  reducers: {
    /** Messages from the server (a page, a stream event or a send's answer), merged by id. */
    messagesReceived(state, action: PayloadAction<ChatMessageDto[]>) {
      state.messages = merge(state.messages, action.payload);
      settle(state, action.payload);
    },
    /** The whole conversation as the server has it now. */
    conversationLoaded(state, action: PayloadAction<ChatMessageDto[]>) {
      state.messages = merge([], action.payload);
      settle(state, action.payload);
    },
    /** The other side has read `from`'s messages up to `upTo`. */
    readReceipt(
      state,
      action: PayloadAction<{ from: ChatMessageDto['from']; upTo: number; readAt: string }>,
    ) {
      const { from, upTo, readAt } = action.payload;
      for (const message of state.messages) {
        if (message.from === from && message.id <= upTo && !message.readAt) {
          message.readAt = readAt;
        }
      }
    },
    chatQueued(state, action: PayloadAction<PendingChatMessage>) {
      if (!state.outbox.some((item) => item.key === action.payload.key)) {
        state.outbox.push(action.payload);
      }
    },
    chatSent(state, action: PayloadAction<{ key: string; message: ChatMessageDto }>) {
      state.outbox = state.outbox.filter((item) => item.key !== action.payload.key);
      state.messages = merge(state.messages, [action.payload.message]);
    },
    chatFailed(state, action: PayloadAction<{ key: string; failed: boolean; refused?: boolean }>) {
      const item = state.outbox.find((entry) => entry.key === action.payload.key);
      if (!item) return;
      item.failed = action.payload.failed;
      item.refused = action.payload.failed && action.payload.refused === true;
    },
  },
  // Signing out leaves nothing of this conversation for whoever signs in next.
  extraReducers: (builder) =>
    builder
      .addCase(clearAuth, () => initialState)
      .addCase(sessionExpired, () => initialState)
      .addCase(accountDeleted, () => initialState),
});

export const {
  messagesReceived,
  conversationLoaded,
  readReceipt,
  chatQueued,
  chatSent,
  chatFailed,
} = chatSlice.actions;

export const selectChat = (state: { chat: ChatState }) => state.chat;

export default chatSlice.reducer;

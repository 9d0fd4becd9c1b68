import { configureStore } from '@reduxjs/toolkit';

import { api } from '@/api/api';
import { authReducer, clearAuth } from '@/features/auth';
import { sessionListener } from '@/features/auth/state';

import type { ChatMessageDto } from './ChatApi';
import { chatQueued, chatReducer, chatSettled } from './state';
import { receiveMessages, receiveReadReceipt, selectChatMessages } from './threadCache';

const at = '2025-03-01T14:00:00.000Z';
const queued = (key: string, text: string) => chatQueued({ key, text, createdAt: at });

/** The app's pieces of the chat: its outbox, the request cache holding the conversation. */
function chatStore() {
  return configureStore({
    reducer: { auth: authReducer, chat: chatReducer, [api.reducerPath]: api.reducer },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false })
        .prepend(sessionListener.middleware)
        .concat(api.middleware),
  });
}

type Store = ReturnType<typeof chatStore>;
const receive = async (store: Store, messages: ChatMessageDto[]) => {
  store.dispatch(receiveMessages(messages));
  // A first message makes the conversation's entry, which settles a tick later.
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const messages = (store: Store) => selectChatMessages(store.getState());

describe('chat state', () => {
  it('the stored copy settles the outbox item whether it comes by stream or as the answer', async () => {
    const store = chatStore();
    store.dispatch(queued('k1', 'ok'));
    store.dispatch(queued('k2', 'ok'));
    const stored: ChatMessageDto = {
      id: 7,
      from: 'customer',
      text: 'ok',
      sentAt: at,
      readAt: null,
      key: 'k1',
    };
    // The stream brings the first one before its send has answered.
    await receive(store, [stored]);
    expect(store.getState().chat.outbox.map((item) => item.key)).toEqual(['k2']);
    // Then the send's answer: the same message, once.
    store.dispatch(chatSettled(['k1']));
    await receive(store, [stored]);
    expect(messages(store).map((m) => m.id)).toEqual([7]);
    expect(store.getState().chat.outbox.map((item) => item.key)).toEqual(['k2']);
  });

  it('keeps messages in id order and applies read receipts to one side only', async () => {
    const store = chatStore();
    await receive(store, [
      { id: 3, from: 'customer', text: 'c', sentAt: at, readAt: null },
      { id: 1, from: 'customer', text: 'a', sentAt: at, readAt: null },
      { id: 2, from: 'team', text: 'b', sentAt: at, readAt: null },
    ]);
    store.dispatch(receiveReadReceipt({ from: 'customer', upTo: 1, readAt: at }));
    expect(messages(store).map((m) => [m.id, m.readAt])).toEqual([
      [1, at],
      [2, null],
      [3, null],
    ]);
  });

  it('signing out forgets the conversation and its unsent messages', async () => {
    const store = chatStore();
    store.dispatch(queued('k1', 'private'));
    await receive(store, [{ id: 1, from: 'team', text: 'x', sentAt: at, readAt: null }]);
    store.dispatch(clearAuth());
    expect(store.getState().chat).toEqual({ outbox: [] });
    expect(messages(store)).toEqual([]);
  });
});

import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';

import { selectChatOutbox } from './chatSlice';
import {
  followConversation,
  refreshConversation,
  retryChatMessage,
  sendChatMessage,
  startChatResend,
  type ChatStore,
} from './chatSync';
import { selectChatMessages } from './threadCache';

const useChatStore = () => useStore() as unknown as ChatStore;

/** The conversation as the device holds it, and the customer's messages still on their way. */
export function useChatThread() {
  const messages = useSelector(selectChatMessages);
  const outbox = useSelector(selectChatOutbox);
  return { messages, outbox };
}

/**
 * While `active` (the chat on screen): the conversation kept current by the event stream, or by
 * polling while it cannot be had; `onLoaded` hears whether each look at the server worked.
 */
export function useFollowConversation(active: boolean, onLoaded: (loaded: boolean) => void) {
  const store = useChatStore();
  // A new handler each render must not restart the stream.
  const heard = useRef(onLoaded);
  useEffect(() => {
    heard.current = onLoaded;
  });
  useEffect(
    () => (active ? followConversation(store, (loaded) => heard.current(loaded)) : undefined),
    [active, store],
  );
}

/** What the customer does in the chat: send a message, tap one that failed, ask again. */
export function useChatActions() {
  const store = useChatStore();
  const send = useCallback((text: string) => sendChatMessage(store, text), [store]);
  const retry = useCallback((key: string) => retryChatMessage(store, key), [store]);
  const refresh = useCallback(() => refreshConversation(store), [store]);
  return useMemo(() => ({ send, retry, refresh }), [send, retry, refresh]);
}

/** While signed in, messages that failed for want of an answer go again by themselves. */
export function useChatResend() {
  const store = useChatStore();
  useEffect(() => startChatResend(store), [store]);
}

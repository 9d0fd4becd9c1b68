import NetInfo from '@react-native-community/netinfo';

import type { ApiDispatch } from '@/api/api';
import { toApiFailure } from '@/api/executeApiRequest';
import { worthRetrying } from '@/api/failures';
import { baseUrl } from '@/api/serverConfig';
import { newRequestKey } from '@/utils/requestKey';

import { ChatApi } from './ChatApi';
import { chatFailed, chatQueued, chatSettled, selectChatOutbox, type ChatState } from './chatSlice';
import { openChatStream } from './chatStream';
import { receiveMessages, receiveReadReceipt, selectChatMessages } from './threadCache';

/** How often the open chat asks for news when the stream cannot be opened. */
export const CHAT_POLL_MS = 15_000;
// After this many polls the stream is tried again.
const POLLS_BEFORE_STREAM = 4;

/** A failed message goes again by itself after this long, then twice as long, up to the longest. */
export const RESEND_FIRST_MS = 2_000;
export const RESEND_LONGEST_MS = 10_000;

/** What the chat reads of the app's state. */
export type ChatRoot = { auth: { token: string | null }; chat?: ChatState };

/** The store the chat works on. */
export type ChatStore = { getState(): ChatRoot; dispatch: ApiDispatch };

const thread = ChatApi.endpoints.fetchChatMessages;

type Sender = {
  sending: Promise<void> | null;
  sendAgain: boolean;
  resendTimer: ReturnType<typeof setTimeout> | null;
  resendWait: number;
  resending: boolean;
};
const senders = new WeakMap<ChatStore, Sender>();

function senderOf(store: ChatStore): Sender {
  let sender = senders.get(store);
  if (!sender) {
    sender = {
      sending: null,
      sendAgain: false,
      resendTimer: null,
      resendWait: RESEND_FIRST_MS,
      resending: false,
    };
    senders.set(store, sender);
  }
  return sender;
}

/** Sends what waits in the chat's outbox, oldest first, each under its own key. */
export function sendPendingChat(store: ChatStore): Promise<void> {
  const sender = senderOf(store);
  if (sender.sending) {
    sender.sendAgain = true;
    return sender.sending;
  }
  sender.sending = (async () => {
    do {
      sender.sendAgain = false;
      const tried = new Set<string>();
      for (;;) {
        const item = selectChatOutbox(store.getState()).find(
          (entry) => !entry.failed && !tried.has(entry.key),
        );
        if (!item) break;
        tried.add(item.key);
        try {
          const message = await store
            .dispatch(
              ChatApi.endpoints.sendChatMessage.initiate({
                text: item.text,
                idempotencyKey: item.key,
              }),
            )
            .unwrap();
          store.dispatch(chatSettled([item.key]));
          store.dispatch(receiveMessages([message]));
        } catch (error) {
          // Kept with its key: sending it again cannot make a second message. No answer, or a
          // busy server: it goes again by itself; refused as it is: when the customer asks.
          const refused = !worthRetrying(toApiFailure(error));
          store.dispatch(chatFailed({ key: item.key, failed: true, refused }));
        }
      }
    } while (sender.sendAgain);
  })().finally(() => {
    // Runs after the assignment above even when there was nothing to send.
    sender.sending = null;
    scheduleResend(store);
  });
  return sender.sending;
}

const waitingToResend = (store: ChatStore) =>
  selectChatOutbox(store.getState()).filter((item) => item.failed && !item.refused);

/** Failed messages go again now (the connection or the server is back, or their wait is over). */
function resendNow(store: ChatStore) {
  const sender = senderOf(store);
  if (sender.resendTimer) clearTimeout(sender.resendTimer);
  sender.resendTimer = null;
  const waiting = waitingToResend(store);
  if (waiting.length === 0) return;
  for (const item of waiting) store.dispatch(chatFailed({ key: item.key, failed: false }));
  void sendPendingChat(store);
}

/** The next try of what failed, each wait twice the last, while the resend is on. */
function scheduleResend(store: ChatStore) {
  const sender = senderOf(store);
  if (!sender.resending || sender.resendTimer) return;
  if (waitingToResend(store).length === 0) {
    sender.resendWait = RESEND_FIRST_MS;
    return;
  }
  sender.resendTimer = setTimeout(() => {
    sender.resendTimer = null;
    resendNow(store);
  }, sender.resendWait);
  sender.resendWait = Math.min(sender.resendWait * 2, RESEND_LONGEST_MS);
}

/** The server answered again: what failed need not wait out its turn. */
function serverAnswered(store: ChatStore) {
  const sender = senderOf(store);
  if (!sender.resending || waitingToResend(store).length === 0) return;
  sender.resendWait = RESEND_FIRST_MS;
  resendNow(store);
}

/**
 * While signed in, a message that failed for want of an answer goes again by itself: when the
 * connection comes back, when the server answers again, and meanwhile after a growing wait (at
 * most 10 s). Its key makes a second copy impossible. Returns the function that stops it.
 */
export function startChatResend(store: ChatStore): () => void {
  const sender = senderOf(store);
  sender.resending = true;
  sender.resendWait = RESEND_FIRST_MS;
  let connected: boolean | null = null;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const now = state.isConnected === true;
    if (now && connected === false) serverAnswered(store);
    connected = now;
  });
  scheduleResend(store);
  return () => {
    sender.resending = false;
    unsubscribe();
    if (sender.resendTimer) clearTimeout(sender.resendTimer);
    sender.resendTimer = null;
  };
}

/** The customer's message, shown at once as sending, then sent through the outbox. */
export function sendChatMessage(store: ChatStore, text: string, now = new Date()) {
  store.dispatch(chatQueued({ key: newRequestKey(), text, createdAt: now.toISOString() }));
  return sendPendingChat(store);
}

/** The customer's tap: this one goes again at once, whatever made it fail. */
export function retryChatMessage(store: ChatStore, key: string) {
  store.dispatch(chatFailed({ key, failed: false }));
  senderOf(store).resendWait = RESEND_FIRST_MS;
  return sendPendingChat(store);
}

const lastId = (store: ChatStore) => selectChatMessages(store.getState()).at(-1)?.id ?? 0;

async function markReadIfUnread(store: ChatStore, unread: number) {
  if (unread > 0) await store.dispatch(ChatApi.endpoints.markChatRead.initiate()).unwrap();
}

/** The whole conversation (read receipts of older messages change too), then marks it read. */
export async function refreshConversation(store: ChatStore) {
  const page = await store
    .dispatch(thread.initiate(undefined, { subscribe: false, forceRefetch: true }))
    .unwrap();
  serverAnswered(store);
  await markReadIfUnread(store, page.unread);
  store.dispatch(ChatApi.util.invalidateTags(['ChatUnread']));
}

/**
 * Keeps the open chat current: the conversation now, then the event stream, or polling every
 * 15 s while the stream cannot be had; `onLoaded` hears whether each look at the server worked.
 * Returns the function that stops it all.
 */
export function followConversation(
  store: ChatStore,
  onLoaded?: (loaded: boolean) => void,
): () => void {
  let stopped = false;
  let closeStream: (() => void) | null = null;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let polls = 0;
  let readTimer: ReturnType<typeof setTimeout> | null = null;

  const markSoon = () => {
    if (readTimer) return;
    readTimer = setTimeout(() => {
      readTimer = null;
      if (!stopped) void markReadIfUnread(store, 1).catch(() => undefined);
    }, 300);
  };

  const load = () =>
    refreshConversation(store).then(
      () => !stopped && onLoaded?.(true),
      () => !stopped && onLoaded?.(false),
    );

  const poll = () => {
    polls += 1;
    void load();
    if (polls % POLLS_BEFORE_STREAM === 0) startStream();
  };

  const startPolling = () => {
    if (pollTimer || stopped) return;
    pollTimer = setInterval(poll, CHAT_POLL_MS);
  };

  const stopPolling = () => {
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
  };

  function startStream() {
    const { token } = store.getState().auth;
    if (closeStream || stopped) return;
    // Without a token of its own the request may still carry one added on its way (web tests).
    closeStream = openChatStream(`${baseUrl}/chat/stream`, token ?? '', lastId(store), {
      onOpen: () => {
        stopPolling();
        serverAnswered(store);
      },
      onMessage: (message) => {
        store.dispatch(receiveMessages([message]));
        if (message.from === 'team') markSoon();
      },
      onRead: (read) => {
        if (read.customer.readAt) {
          store.dispatch(
            receiveReadReceipt({
              from: 'customer',
              upTo: read.customer.upTo,
              readAt: read.customer.readAt,
            }),
          );
        }
        store.dispatch(ChatApi.util.invalidateTags(['ChatUnread']));
      },
      onError: () => {
        closeStream = null;
        if (stopped) return;
        // Caught up by the next poll; the stream is tried again after a few of them.
        startPolling();
      },
    });
  }

  void load().finally(() => {
    if (!stopped) startStream();
  });
  void sendPendingChat(store);

  return () => {
    stopped = true;
    closeStream?.();
    closeStream = null;
    stopPolling();
    if (readTimer) clearTimeout(readTimer);
  };
}

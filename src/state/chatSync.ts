import NetInfo from '@react-native-community/netinfo';

import {
  chatFailed,
  chatQueued,
  chatSent,
  conversationLoaded,
  messagesReceived,
  readReceipt,
  selectChat,
} from './chatSlice';
import { store } from './store';
import { newRequestKey } from '@/utils/requestKey';

import { openChatStream } from '@/api/chatStream';
import { toApiFailure } from '@/api/executeApiRequest';
import { worthRetrying } from '@/api/failures';
import { baseUrl } from '@/api/serverConfig';
import { SupportApi } from '@/api/SupportApi';

/** How often the open chat asks for news when the stream cannot be opened. */
export const CHAT_POLL_MS = 15_000;
// After this many polls the stream is tried again.
const POLLS_BEFORE_STREAM = 4;

/** A failed message goes again by itself after this long, then twice as long, up to the longest. */
export const RESEND_FIRST_MS = 2_000;
export const RESEND_LONGEST_MS = 10_000;

let sending: Promise<void> | null = null;
let sendAgain = false;

/** Sends what waits in the chat's outbox, oldest first, each under its own key. */
export function sendPendingChat(): Promise<void> {
  if (sending) {
    sendAgain = true;
    return sending;
  }
  sending = (async () => {
    do {
      sendAgain = false;
      const tried = new Set<string>();
      for (;;) {
        const item = selectChat(store.getState()).outbox.find(
          (entry) => !entry.failed && !tried.has(entry.key),
        );
        if (!item) break;
        tried.add(item.key);
        try {
          const message = await store
            .dispatch(
              SupportApi.endpoints.sendChatMessage.initiate({
                text: item.text,
                idempotencyKey: item.key,
              }),
            )
            .unwrap();
          store.dispatch(chatSent({ key: item.key, message }));
        } catch (error) {
          // Kept with its key: sending it again cannot make a second message. No answer, or a
          // busy server: it goes again by itself; refused as it is: when the customer asks.
          const refused = !worthRetrying(toApiFailure(error));
          store.dispatch(chatFailed({ key: item.key, failed: true, refused }));
        }
      }
    } while (sendAgain);
  })().finally(() => {
    // Runs after the assignment above even when there was nothing to send.
    sending = null;
    scheduleResend();
  });
  return sending;
}

const waitingToResend = () =>
  selectChat(store.getState()).outbox.filter((item) => item.failed && !item.refused);

let resendTimer: ReturnType<typeof setTimeout> | null = null;
let resendWait = RESEND_FIRST_MS;
let resending = false;

/** Failed messages go again now (the connection or the server is back, or their wait is over). */
function resendNow() {
  if (resendTimer) clearTimeout(resendTimer);
  resendTimer = null;
  const waiting = waitingToResend();
  if (waiting.length === 0) return;
  for (const item of waiting) store.dispatch(chatFailed({ key: item.key, failed: false }));
  void sendPendingChat();
}

/** The next try of what failed, each wait twice the last, while the resend is on. */
function scheduleResend() {
  if (!resending || resendTimer) return;
  if (waitingToResend().length === 0) {
    resendWait = RESEND_FIRST_MS;
    return;
  }
  resendTimer = setTimeout(() => {
    resendTimer = null;
    resendNow();
  }, resendWait);
  resendWait = Math.min(resendWait * 2, RESEND_LONGEST_MS);
}

/** The server answered again: what failed need not wait out its turn. */
function serverAnswered() {
  if (!resending || waitingToResend().length === 0) return;
  resendWait = RESEND_FIRST_MS;
  resendNow();
}

/**
 * While signed in, a message that failed for want of an answer goes again by itself: when the
 * connection comes back, when the server answers again, and meanwhile after a growing wait (at
 * most 10 s). Its key makes a second copy impossible. Returns the function that stops it.
 */
export function startChatResend(): () => void {
  resending = true;
  resendWait = RESEND_FIRST_MS;
  let connected: boolean | null = null;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const now = state.isConnected === true;
    if (now && connected === false) serverAnswered();
    connected = now;
  });
  scheduleResend();
  return () => {
    resending = false;
    unsubscribe();
    if (resendTimer) clearTimeout(resendTimer);
    resendTimer = null;
  };
}

/** The customer's message, shown at once as sending, then sent through the outbox. */
export function sendChatMessage(text: string, now = new Date()) {
  store.dispatch(chatQueued({ key: newRequestKey(), text, createdAt: now.toISOString() }));
  return sendPendingChat();
}

/** The customer's tap: this one goes again at once, whatever made it fail. */
export function retryChatMessage(key: string) {
  store.dispatch(chatFailed({ key, failed: false }));
  resendWait = RESEND_FIRST_MS;
  return sendPendingChat();
}

const lastId = () => selectChat(store.getState()).messages.at(-1)?.id ?? 0;

async function markReadIfUnread(unread: number) {
  if (unread > 0) await store.dispatch(SupportApi.endpoints.markChatRead.initiate()).unwrap();
}

/** The whole conversation (read receipts of older messages change too), then marks it read. */
export async function refreshConversation() {
  const page = await store.dispatch(SupportApi.endpoints.fetchChatMessages.initiate()).unwrap();
  store.dispatch(conversationLoaded(page.messages));
  serverAnswered();
  await markReadIfUnread(page.unread);
  store.dispatch(SupportApi.util.invalidateTags(['ChatUnread']));
}

/**
 * Keeps the open chat current: the conversation now, then the event stream, or polling every
 * 15 s while the stream cannot be had; `onLoaded` hears whether each look at the server worked.
 * Returns the function that stops it all.
 */
export function followConversation(onLoaded?: (loaded: boolean) => void): () => void {
  let stopped = false;
  let closeStream: (() => void) | null = null;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let polls = 0;
  let readTimer: ReturnType<typeof setTimeout> | null = null;

  const markSoon = () => {
    if (readTimer) return;
    readTimer = setTimeout(() => {
      readTimer = null;
      if (!stopped) void markReadIfUnread(1).catch(() => undefined);
    }, 300);
  };

  const load = () =>
    refreshConversation().then(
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
    const token = (store.getState() as { auth: { token: string | null } }).auth.token;
    if (closeStream || stopped) return;
    // Without a token of its own the request may still carry one added on its way (web tests).
    closeStream = openChatStream(`${baseUrl}/chat/stream`, token ?? '', lastId(), {
      onOpen: () => {
        stopPolling();
        serverAnswered();
      },
      onMessage: (message) => {
        store.dispatch(messagesReceived([message]));
        if (message.from === 'team') markSoon();
      },
      onRead: (read) => {
        if (read.customer.readAt) {
          store.dispatch(
            readReceipt({
              from: 'customer',
              upTo: read.customer.upTo,
              readAt: read.customer.readAt,
            }),
          );
        }
        store.dispatch(SupportApi.util.invalidateTags(['ChatUnread']));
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
  void sendPendingChat();

  return () => {
    stopped = true;
    closeStream?.();
    closeStream = null;
    stopPolling();
    if (readTimer) clearTimeout(readTimer);
  };
}

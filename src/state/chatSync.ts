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
import { baseUrl } from '@/api/serverConfig';
import { SupportApi } from '@/api/SupportApi';

/** How often the open chat asks for news when the stream cannot be opened. */
export const CHAT_POLL_MS = 15_000;
// After this many polls the stream is tried again.
const POLLS_BEFORE_STREAM = 4;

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
        } catch {
          // Kept with its key: sending it again cannot make a second message.
          store.dispatch(chatFailed({ key: item.key, failed: true }));
        }
      }
    } while (sendAgain);
  })().finally(() => {
    // Runs after the assignment above even when there was nothing to send.
    sending = null;
  });
  return sending;
}

/** The customer's message, shown at once as sending, then sent through the outbox. */
export function sendChatMessage(text: string, now = new Date()) {
  store.dispatch(chatQueued({ key: newRequestKey(), text, createdAt: now.toISOString() }));
  return sendPendingChat();
}

export function retryChatMessage(key: string) {
  store.dispatch(chatFailed({ key, failed: false }));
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
  await markReadIfUnread(page.unread);
  store.dispatch(SupportApi.util.invalidateTags(['ChatUnread']));
}

/**
 * Keeps the open chat current: the conversation now, then the event stream, or polling every
 * 15 s while the stream cannot be had. Returns the function that stops it all.
 */
export function followConversation(): () => void {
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

  const poll = () => {
    polls += 1;
    void refreshConversation().catch(() => undefined);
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
      onOpen: stopPolling,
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

  void refreshConversation()
    .catch(() => undefined)
    .finally(() => {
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

import NetInfo from '@react-native-community/netinfo';

import {
  markRefused,
  removeRequest,
  selectAccountId,
  selectOwnOutbox,
  type OutboxItem,
} from './outboxSlice';
import { persistor, store } from './store';
import { keptPhotos } from '@/utils/keptPhotos';

import type { ApiFailure } from '@/api/executeApiRequest';
import { RequestsApi } from '@/api/RequestsApi';
import { sendRequest, worthRetrying } from './sendRequest';

// While something waits, the server is asked again this often (it may be back without the
// phone's connection ever changing).
export const OUTBOX_RETRY_MS = 30_000;

let running: Promise<void> | null = null;
let again = false;

/** The request is at the server: out of the outbox, its photo copies gone. */
export function settle(item: Pick<OutboxItem, 'key' | 'photos'>) {
  store.dispatch(removeRequest(item.key));
  keptPhotos.release(item.photos);
}

/**
 * Sends what waits in the outbox, oldest first, one at a time. Each item goes out under its own
 * key, so the server stores it once however often it is sent. An item that gets no answer stops
 * the round (the next ones wait behind it); one the server refuses keeps its reason and the round
 * goes on. Only the signed-in account's items go out. A call while a round runs asks for one more
 * round after it.
 */
export function flushOutbox(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  let ended = false;
  const round = (async () => {
    try {
      do {
        again = false;
        const tried = new Set<string>();
        for (;;) {
          const item = selectOwnOutbox(store.getState()).find((entry) => !tried.has(entry.key));
          if (!item) break;
          tried.add(item.key);
          try {
            await sendRequest(item);
            settle(item);
            if (item.kind === 'booking')
              store.dispatch(RequestsApi.util.invalidateTags(['Bookings']));
          } catch (error) {
            const failure = error as ApiFailure;
            if (worthRetrying(failure)) break;
            store.dispatch(markRefused({ key: item.key, message: failure.message }));
          }
        }
      } while (again);
    } finally {
      ended = true;
      running = null;
    }
  })();
  // A round with nothing to send has already ended here; it must not stay marked as running.
  if (!ended) running = round;
  return round;
}

/** Sends the outbox at start-up, when the connection comes back, and now and then meanwhile. */
export function startOutbox(): () => void {
  const flushIfWaiting = () => {
    if (selectOwnOutbox(store.getState()).length > 0) void flushOutbox();
  };
  // What an account left unsent goes out when it signs in again.
  let account = selectAccountId(store.getState());
  const unsubscribeStore = store.subscribe(() => {
    const now = selectAccountId(store.getState());
    if (now === account) return;
    account = now;
    if (now) flushIfWaiting();
  });
  let connected: boolean | null = null;
  const unsubscribeNet = NetInfo.addEventListener((state) => {
    const now = state.isConnected === true;
    if (now && connected === false) flushIfWaiting();
    connected = now;
  });
  // Start-up: once the stored outbox is back.
  let unsubscribePersist = () => undefined as void;
  if (persistor.getState().bootstrapped) flushIfWaiting();
  else {
    unsubscribePersist = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribePersist();
      flushIfWaiting();
    });
  }
  const timer = setInterval(flushIfWaiting, OUTBOX_RETRY_MS);
  return () => {
    unsubscribeNet();
    unsubscribeStore();
    unsubscribePersist();
    clearInterval(timer);
  };
}

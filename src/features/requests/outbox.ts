import NetInfo from '@react-native-community/netinfo';

import type { ApiDispatch } from '@/api/api';
import type { ApiFailure } from '@/api/executeApiRequest';
import { worthRetrying } from '@/api/failures';
import { selectAccountId, type AuthState } from '@/features/auth';
import { keptPhotos } from '@/utils/keptPhotos';

import {
  markRefused,
  removeRequest,
  selectOutbox,
  selectOwnOutbox,
  type OutboxItem,
  type OutboxState,
} from './outboxSlice';
import { RequestsApi } from './RequestsApi';
import { sendRequest } from './sendRequest';

// While something waits, the server is asked again this often (it may be back without the
// phone's connection ever changing).
export const OUTBOX_RETRY_MS = 30_000;

/** What the outbox reads of the app's state; `_persist` is there while the store restores. */
export type OutboxRoot = {
  auth: AuthState;
  outbox?: OutboxState;
  _persist?: { rehydrated: boolean };
};

/** The store the outbox sends from. */
export type OutboxStore = {
  getState(): OutboxRoot;
  dispatch: ApiDispatch;
  subscribe(listener: () => void): () => void;
};

/** The request is at the server (or dropped): out of the outbox, its photo copies gone. */
export const settleRequest = (key: string) => (dispatch: ApiDispatch, getState: () => unknown) => {
  const item = selectOutbox(getState() as OutboxRoot).find((entry) => entry.key === key);
  if (!item) return;
  dispatch(removeRequest(key));
  keptPhotos.release(item.photos);
};

type Round = { running: Promise<void> | null; again: boolean };
const rounds = new WeakMap<OutboxStore, Round>();

/**
 * Sends what waits in the outbox, oldest first, one at a time. Each item goes out under its own
 * key, so the server stores it once however often it is sent. An item that gets no answer stops
 * the round (the next ones wait behind it); one the server refuses keeps its reason and the round
 * goes on. Only the signed-in account's items go out. A call while a round runs asks for one more
 * round after it.
 */
export function flushOutbox(store: OutboxStore): Promise<void> {
  let state = rounds.get(store);
  if (!state) rounds.set(store, (state = { running: null, again: false }));
  const own = state;
  if (own.running) {
    own.again = true;
    return own.running;
  }
  let ended = false;
  const round = (async () => {
    try {
      do {
        own.again = false;
        const tried = new Set<string>();
        for (;;) {
          const item = selectOwnOutbox(store.getState()).find((entry) => !tried.has(entry.key));
          if (!item) break;
          tried.add(item.key);
          try {
            await sendRequest(item, store.dispatch);
            store.dispatch(settleRequest(item.key));
            if (item.kind === 'booking')
              store.dispatch(RequestsApi.util.invalidateTags(['Bookings']));
          } catch (error) {
            const failure = error as ApiFailure;
            if (worthRetrying(failure)) break;
            store.dispatch(markRefused({ key: item.key, message: failure.message }));
          }
        }
      } while (own.again);
    } finally {
      ended = true;
      own.running = null;
    }
  })();
  // A round with nothing to send has already ended here; it must not stay marked as running.
  if (!ended) own.running = round;
  return round;
}

const restored = (state: OutboxRoot) => state._persist?.rehydrated !== false;

/**
 * Sends the outbox once the stored state is back, when the connection comes back, when an
 * account signs in, and now and then meanwhile. Returns the function that stops it.
 */
export function startOutbox(store: OutboxStore): () => void {
  const flushIfWaiting = () => {
    if (restored(store.getState()) && selectOwnOutbox(store.getState()).length > 0)
      void flushOutbox(store);
  };
  // Start-up: once the stored outbox is back. What an account left unsent goes out when it
  // signs in again.
  let ready = restored(store.getState());
  let account = selectAccountId(store.getState());
  const unsubscribeStore = store.subscribe(() => {
    const state = store.getState();
    const now = selectAccountId(state);
    if (!ready && restored(state)) {
      ready = true;
      account = now;
      flushIfWaiting();
      return;
    }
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
  flushIfWaiting();
  const timer = setInterval(flushIfWaiting, OUTBOX_RETRY_MS);
  return () => {
    unsubscribeNet();
    unsubscribeStore();
    clearInterval(timer);
  };
}

export type { OutboxItem };

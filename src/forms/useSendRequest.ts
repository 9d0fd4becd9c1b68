import { useCallback, useEffect, useRef, useState } from 'react';

import { queueRequest, selectAccountId, type OutboxItem } from '@/state/outboxSlice';
import { store } from '@/state/store';
import { keptPhotos } from '@/utils/keptPhotos';
import { newRequestKey } from '@/utils/requestKey';

import { isCancelled, type ApiFailure } from '@/api/executeApiRequest';
import { settle } from '@/state/outbox';
import type { CreatedRequest } from '@/api/RequestsApi';
import { gotNoAnswer, isOffline, sendRequest } from '@/state/sendRequest';
import { showToast } from '@/api/showToast';

export type SendOutcome = 'stored' | 'queued' | 'kept' | 'refused' | 'cancelled';

export type UseSendRequestOptions = {
  /** The request to send, built under the key this screen keeps for it. */
  build: (key: string) => OutboxItem;
  /** Told when the phone is offline and the request waits in the outbox. */
  offlineMessage: string;
  onStored: (created: CreatedRequest) => void;
  /** Offline: the request is in the outbox and the screen may let the customer go. */
  onQueued: () => void;
};

/**
 * Sends one request once: a key made on the first press is kept for every retry; a press while
 * sending does nothing. Offline, the request goes to the outbox. With no answer from the server,
 * the screen stays as it was for a retry, and the outbox keeps a copy meanwhile, so nothing is
 * lost if the customer leaves. A refusal shows the server's message and keeps the screen.
 */
export function useSendRequest({
  build,
  offlineMessage,
  onStored,
  onQueued,
}: UseSendRequestOptions) {
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const key = useRef<string | null>(null);
  const sent = useRef<string | null>(null);
  const mounted = useRef(true);
  const running = useRef<AbortController | null>(null);
  const latest = useRef({ build, offlineMessage, onStored, onQueued });
  useEffect(() => {
    latest.current = { build, offlineMessage, onStored, onQueued };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const keep = async (item: OutboxItem) => {
    const photos = await keptPhotos.keep(item.photos, item.key).catch(() => item.photos);
    const owner = selectAccountId(store.getState()) ?? undefined;
    store.dispatch(queueRequest({ ...item, photos, owner }));
  };

  const send = useCallback(async (): Promise<SendOutcome | null> => {
    if (busy.current) return null;
    busy.current = true;
    setSending(true);
    // Changed values are another request: a new key, and the earlier attempt's copy is dropped.
    const signature = JSON.stringify(latest.current.build('').fields);
    if (key.current && signature !== sent.current) {
      const earlier = store.getState().outbox.items.find((entry) => entry.key === key.current);
      if (earlier) settle(earlier);
      key.current = null;
    }
    sent.current = signature;
    key.current ??= newRequestKey();
    const item = latest.current.build(key.current);
    const controller = new AbortController();
    running.current = controller;
    let outcome: SendOutcome;
    try {
      const created = await sendRequest(item, controller.signal);
      // A copy kept after an earlier attempt is not needed any more.
      const kept = store.getState().outbox.items.find((entry) => entry.key === item.key);
      if (kept) settle(kept);
      outcome = 'stored';
      if (mounted.current) latest.current.onStored(created);
    } catch (error) {
      const failure = error as ApiFailure;
      if (isCancelled(failure)) {
        // The customer stopped waiting: nothing said, the screen kept; the key stays, so a
        // second try cannot make a second request should the first have arrived.
        outcome = 'cancelled';
      } else if (isOffline(failure)) {
        await keep(item);
        showToast(latest.current.offlineMessage);
        outcome = 'queued';
        if (mounted.current) latest.current.onQueued();
      } else if (gotNoAnswer(failure)) {
        await keep(item);
        showToast(failure.message);
        outcome = 'kept';
      } else {
        showToast(failure.message);
        outcome = 'refused';
      }
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
    return outcome;
  }, []);

  /** The key of this request once it has been sent or tried, for discarding its outbox copy. */
  const currentKey = () => key.current;

  /** Stops waiting for the request under way. */
  const cancel = useCallback(() => running.current?.abort(), []);

  return { send, sending, currentKey, cancel };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { ApiDispatch } from '@/api/api';
import { isCancelled, type ApiFailure } from '@/api/executeApiRequest';
import { gotNoAnswer, isOffline } from '@/api/failures';
import { showToast } from '@/api/showToast';
import { useScreenSignal } from '@/forms';
import { keptPhotos } from '@/utils/keptPhotos';
import { newRequestKey } from '@/utils/requestKey';

import { settleRequest } from './outbox';
import { selectAccountId } from '@/features/auth';

import { queueRequest, type OutboxItem } from './outboxSlice';
import type { CreatedRequest } from './RequestsApi';
import { sendRequest } from './sendRequest';

export type SendOutcome = 'stored' | 'queued' | 'kept' | 'refused' | 'cancelled';

export type UseSendRequestOptions = {
  /** The request to send, built under the key this screen keeps for it. */
  build: (key: string) => OutboxItem;
  /** Told when the phone is offline and the request waits in the outbox. */
  offlineMessage: string;
  /** The screen's reactions; neither is called once the screen has gone. */
  onStored: (created: CreatedRequest) => void;
  /** Offline: the request is in the outbox and the screen may let the customer go. */
  onQueued: () => void;
};

/**
 * Sends one request once: a key made on the first press is kept for every retry; a press while
 * sending does nothing. Offline, the request goes to the outbox. With no answer from the server,
 * the screen stays as it was for a retry, and the outbox keeps a copy meanwhile, so nothing is
 * lost if the customer leaves. A refusal shows the server's message and keeps the screen. `send`
 * resolves with what became of the request, also when the screen has gone meanwhile.
 */
export function useSendRequest({
  build,
  offlineMessage,
  onStored,
  onQueued,
}: UseSendRequestOptions) {
  const dispatch = useDispatch<ApiDispatch>();
  const account = useSelector(selectAccountId);
  const screen = useScreenSignal();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const key = useRef<string | null>(null);
  const sent = useRef<string | null>(null);
  const running = useRef<AbortController | null>(null);
  const latest = useRef({ build, offlineMessage, onStored, onQueued, account });
  useEffect(() => {
    latest.current = { build, offlineMessage, onStored, onQueued, account };
  });

  const keep = useCallback(
    async (item: OutboxItem) => {
      const photos = await keptPhotos.keep(item.photos, item.key).catch(() => item.photos);
      const owner = latest.current.account ?? undefined;
      dispatch(queueRequest({ ...item, photos, owner }));
    },
    [dispatch],
  );

  const send = useCallback(async (): Promise<SendOutcome | null> => {
    if (busy.current) return null;
    busy.current = true;
    setSending(true);
    const gone = screen();
    // Changed values are another request: a new key, and the earlier attempt's copy is dropped.
    const signature = JSON.stringify(latest.current.build('').fields);
    if (key.current && signature !== sent.current) {
      dispatch(settleRequest(key.current));
      key.current = null;
    }
    sent.current = signature;
    key.current ??= newRequestKey();
    const item = latest.current.build(key.current);
    const controller = new AbortController();
    running.current = controller;
    let outcome: SendOutcome;
    try {
      const created = await sendRequest(item, dispatch, controller.signal);
      // A copy kept after an earlier attempt is not needed any more.
      dispatch(settleRequest(item.key));
      outcome = 'stored';
      if (!gone.aborted) latest.current.onStored(created);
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
        if (!gone.aborted) latest.current.onQueued();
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
      setSending(false);
    }
    return outcome;
  }, [dispatch, keep, screen]);

  /** Drops the copy this request left in the outbox, if any (the customer discards it). */
  const discard = useCallback(() => {
    if (key.current) dispatch(settleRequest(key.current));
  }, [dispatch]);

  /** Stops waiting for the request under way. */
  const cancel = useCallback(() => running.current?.abort(), []);

  return { send, sending, discard, cancel };
}

import { initialBookingValues } from '@arvelgo/rules';
import { useCallback } from 'react';

import { useSendRequest, type CreatedRequest } from '@/features/requests';

import { bookingRequest } from './bookingRequest';
import { useBookingToConfirm, useDropBookingDraft } from './useBookingDraft';

export type UseBookingConfirmOptions = {
  /** The draft the summary confirms. */
  draftId: string | undefined;
  /** Told when the phone is offline and the booking waits in the outbox. */
  offlineMessage: string;
  onStored: (created: CreatedRequest) => void;
  onQueued: () => void;
};

/**
 * The summary's booking and its sending: once per key, through the outbox when offline. Once
 * the booking is at the server or waits in the outbox, its draft goes, also when the summary has
 * been left meanwhile; `discard` drops the draft and whatever copy an attempt left behind.
 */
export function useBookingConfirm({
  draftId,
  offlineMessage,
  onStored,
  onQueued,
}: UseBookingConfirmOptions) {
  const booking = useBookingToConfirm(draftId);
  const dropDraft = useDropBookingDraft();
  const request = useSendRequest({
    build: (key) => bookingRequest(booking ?? initialBookingValues, key),
    offlineMessage,
    onStored,
    onQueued,
  });
  const { send: sendRequest, discard: discardRequest } = request;

  const send = useCallback(async () => {
    const outcome = await sendRequest();
    if (outcome === 'stored' || outcome === 'queued') dropDraft();
    return outcome;
  }, [sendRequest, dropDraft]);

  const discard = useCallback(() => {
    discardRequest();
    dropDraft();
  }, [discardRequest, dropDraft]);

  return { booking, send, sending: request.sending, discard };
}

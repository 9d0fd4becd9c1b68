import { useCallback, useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';

import { clearDraft, saveDraft } from '@/state/draftsSlice';

import { draftOf, hasDraftContent } from './bookingDraft';
import type { BookingStore } from './bookingStore';

/** A change is kept this long after the last key, so typing writes the device's store rarely. */
export const DRAFT_SAVE_MS = 500;

/**
 * Keeps the form's values as the signed-in account's draft while it is being filled in, so Back
 * and a reload find them again. Returns the function that keeps them now (before NEXT).
 */
export function useBookingDraft(store: BookingStore, account: string | null) {
  const dispatch = useDispatch();
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const keepNow = useCallback(() => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    if (!account) return;
    const { values } = store.getState();
    if (hasDraftContent(values))
      dispatch(
        saveDraft({
          account,
          form: 'booking',
          draft: { values: draftOf(values), savedAt: new Date().toISOString() },
        }),
      );
    else dispatch(clearDraft({ account, form: 'booking' }));
  }, [account, dispatch, store]);

  useEffect(() => {
    let lastValues = store.getState().values;
    const unsubscribe = store.subscribe(() => {
      const { values } = store.getState();
      if (values === lastValues) return;
      lastValues = values;
      if (pending.current) clearTimeout(pending.current);
      pending.current = setTimeout(keepNow, DRAFT_SAVE_MS);
    });
    return () => {
      unsubscribe();
      // Leaving with a change not kept yet: keep it now.
      if (pending.current) keepNow();
    };
  }, [store, keepNow]);

  return keepNow;
}

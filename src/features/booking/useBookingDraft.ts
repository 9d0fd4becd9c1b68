import type { BookingFormValues } from '@arvelgo/rules';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { selectAccountId, type AuthState } from '@/features/auth';
import { newRequestKey } from '@/utils/requestKey';

import { draftOf, hasDraftContent, startingValues, valuesOfDraft } from './bookingDraft';
import { clearDraft, saveDraft, selectDraft, type DraftsState } from './draftsSlice';

/** A change is kept this long after the last key, so typing writes the device's store rarely. */
export const DRAFT_SAVE_MS = 500;

/** What keeps the form's values: read now, and told of every change. */
export type DraftSource = {
  getState(): { values: BookingFormValues };
  subscribe(listener: () => void): () => void;
};

type DraftRoot = { auth: AuthState; drafts?: DraftsState };

const selectBookingDraft = selectDraft('booking');

/**
 * What the booking form starts from, read once as it opens (from then on the form has it): the
 * signed-in account's draft, or a fresh form for `service`; `id` names the draft it keeps.
 */
export function useBookingDraftStart(service: string) {
  const store = useStore<DraftRoot>();
  const [start] = useState(() => {
    const draft = selectBookingDraft(store.getState());
    return { ...startingValues(draft?.values, service), id: draft?.id ?? newRequestKey() };
  });
  return start;
}

/** Forgets the signed-in account's booking draft (sent, waiting in the outbox, or removed). */
export function useDropBookingDraft() {
  const dispatch = useDispatch();
  const account = useSelector(selectAccountId);
  return useCallback(() => {
    if (account) dispatch(clearDraft({ account, form: 'booking' }));
  }, [account, dispatch]);
}

/**
 * Keeps the form's values as the signed-in account's draft `startId` while it is being filled
 * in, so Back and a reload find them again. `keepNow` keeps them at once (before NEXT) and gives
 * the draft's id; `startOver` drops the draft and starts another.
 */
export function useBookingDraft(form: DraftSource, startId: string) {
  const dispatch = useDispatch();
  const account = useSelector(selectAccountId);
  const drop = useDropBookingDraft();
  const id = useRef(startId);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const keepNow = useCallback(() => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    if (!account) return id.current;
    const { values } = form.getState();
    if (hasDraftContent(values))
      dispatch(
        saveDraft({
          account,
          form: 'booking',
          draft: { id: id.current, values: draftOf(values), savedAt: new Date().toISOString() },
        }),
      );
    else dispatch(clearDraft({ account, form: 'booking' }));
    return id.current;
  }, [account, dispatch, form]);

  const startOver = useCallback(() => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
    drop();
    id.current = newRequestKey();
  }, [drop]);

  useEffect(() => {
    let lastValues = form.getState().values;
    const unsubscribe = form.subscribe(() => {
      const { values } = form.getState();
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
  }, [form, keepNow]);

  return { keepNow, startOver };
}

/**
 * The booking the summary confirms: the signed-in account's draft `draftId`, as the form's
 * values. Once found it stays, as the draft goes the moment the booking is sent.
 */
export function useBookingToConfirm(draftId: string | undefined): BookingFormValues | undefined {
  const draft = useSelector((state: DraftRoot) => {
    const kept = selectBookingDraft(state);
    return draftId && kept?.id === draftId ? kept : undefined;
  });
  const found = useMemo(() => (draft ? valuesOfDraft(draft.values) : undefined), [draft]);
  const [shown, setShown] = useState(found);
  if (found && found !== shown) setShown(found);
  return found ?? shown;
}

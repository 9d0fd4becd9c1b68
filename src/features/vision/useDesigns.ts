import { MAX_DESIGNS } from '@arvelgo/rules/src/designs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { showToast } from '@/api/showToast';
import { useAccountId } from '@/features/auth';
import { useScreenSignal } from '@/forms';

import type { Design } from './designCache.types';
import {
  cachedDesigns,
  refreshDesigns,
  removeDesign,
  saveDesign,
  type DesignsState,
  type DesignsStore,
} from './designsSync';

export const OLDEST_REPLACED = 'My Designs keeps your latest designs: the oldest was removed.';
export const NOT_KEPT = 'This design could not be kept in My Designs.';
export const NOT_REMOVED = 'The design could not be removed. Please try again.';
export const DESIGNS_FAILED = 'My Designs could not be loaded.';

type Held = DesignsState & { accountId: string | null };

/**
 * The signed-in account's designs: the device's copy at once, then the server's list. Changes
 * run one after another, in order; another account's designs are never returned.
 */
export function useDesigns() {
  const accountId = useAccountId();
  const store = useStore() as unknown as DesignsStore;
  const [held, setHeld] = useState<Held>({ designs: [], limit: MAX_DESIGNS, accountId: null });
  const queue = useRef<Promise<void>>(Promise.resolve());
  // Changes go on after the screen has gone (a design is never lost); what they say does not.
  const screen = useScreenSignal();
  // The server's list did not come: the device's copy is all there is.
  const [loadFailed, setLoadFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);

  const enqueue = useCallback(
    (owner: string, work: () => Promise<DesignsState>, failure?: string) => {
      const next = queue.current
        .then(work)
        .then((result) => setHeld({ ...result, accountId: owner }))
        .catch((error: unknown) => {
          // Offline or refused: the list stays as it was; a result is never lost over it.
          if (failure && !screen().aborted) showToast(failure);
          else console.warn('My Designs:', error);
        });
      queue.current = next;
      return next;
    },
    [screen],
  );

  /** The server's list, noting whether it came. */
  const fromServer = useCallback(
    async (owner: string) => {
      try {
        const fresh = await refreshDesigns(owner, store);
        setLoadFailed(false);
        return fresh;
      } catch (error) {
        setLoadFailed(true);
        throw error;
      }
    },
    [store],
  );

  useEffect(() => {
    if (!accountId) return;
    void enqueue(accountId, () => cachedDesigns(accountId));
    void enqueue(accountId, () => fromServer(accountId));
  }, [accountId, enqueue, fromServer]);

  const add = useCallback(
    (imageId: string) => {
      if (!accountId) return Promise.resolve();
      return enqueue(
        accountId,
        async () => {
          const saved = await saveDesign(accountId, imageId, store);
          if (saved.removed.length > 0) showToast(OLDEST_REPLACED);
          return saved;
        },
        NOT_KEPT,
      );
    },
    [accountId, enqueue, store],
  );

  const remove = useCallback(
    (id: string) =>
      accountId
        ? enqueue(accountId, () => removeDesign(accountId, id, store), NOT_REMOVED)
        : Promise.resolve(),
    [accountId, enqueue, store],
  );

  /** Asks the server for the list again. */
  const retry = useCallback(() => {
    if (!accountId) return Promise.resolve();
    setRetrying(true);
    return enqueue(accountId, () => fromServer(accountId)).finally(() => setRetrying(false));
  }, [accountId, enqueue, fromServer]);

  const designs: Design[] = held.accountId === accountId ? held.designs : [];
  return {
    designs,
    limit: held.limit,
    full: designs.length >= held.limit,
    add,
    remove,
    loadFailed,
    retrying,
    retry,
  };
}

import { MAX_DESIGNS } from '@arvelgo/rules';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';

import { showToast } from '@/api/showToast';
import type { Design } from '@/state/designCache.types';
import {
  cachedDesigns,
  refreshDesigns,
  removeDesign,
  saveDesign,
  type DesignsState,
} from '@/state/designsSync';
import { selectAccountId } from '@/features/requests';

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
  const accountId = useSelector(selectAccountId);
  const [held, setHeld] = useState<Held>({ designs: [], limit: MAX_DESIGNS, accountId: null });
  const queue = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);
  // The server's list did not come: the device's copy is all there is.
  const [loadFailed, setLoadFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);

  const enqueue = useCallback(
    (owner: string, work: () => Promise<DesignsState>, failure?: string) => {
      const next = queue.current
        .then(work)
        .then((result) => {
          if (mounted.current) setHeld({ ...result, accountId: owner });
        })
        .catch((error: unknown) => {
          // Offline or refused: the list stays as it was; a result is never lost over it.
          if (failure && mounted.current) showToast(failure);
          else console.warn('My Designs:', error);
        });
      queue.current = next;
      return next;
    },
    [],
  );

  /** The server's list, noting whether it came. */
  const fromServer = useCallback(async (owner: string) => {
    try {
      const fresh = await refreshDesigns(owner);
      if (mounted.current) setLoadFailed(false);
      return fresh;
    } catch (error) {
      if (mounted.current) setLoadFailed(true);
      throw error;
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (accountId) {
      void enqueue(accountId, () => cachedDesigns(accountId));
      void enqueue(accountId, () => fromServer(accountId));
    }
    return () => {
      mounted.current = false;
    };
  }, [accountId, enqueue, fromServer]);

  const add = useCallback(
    (imageId: string) => {
      if (!accountId) return Promise.resolve();
      return enqueue(
        accountId,
        async () => {
          const saved = await saveDesign(accountId, imageId);
          if (saved.removed.length > 0) showToast(OLDEST_REPLACED);
          return saved;
        },
        NOT_KEPT,
      );
    },
    [accountId, enqueue],
  );

  const remove = useCallback(
    (id: string) =>
      accountId
        ? enqueue(accountId, () => removeDesign(accountId, id), NOT_REMOVED)
        : Promise.resolve(),
    [accountId, enqueue],
  );

  /** Asks the server for the list again. */
  const retry = useCallback(() => {
    if (!accountId) return Promise.resolve();
    setRetrying(true);
    return enqueue(accountId, () => fromServer(accountId)).finally(() => {
      if (mounted.current) setRetrying(false);
    });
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

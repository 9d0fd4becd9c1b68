import { useCallback, useEffect, useRef, useState } from 'react';

import type { Design } from './designHistory';
import { designStore } from './designStore';
import type { DesignStore, NewDesign } from './designStore.types';

/** The designs kept on this device; changes run one after another, in order. */
export function useDesigns(store: DesignStore = designStore) {
  const [designs, setDesigns] = useState<Design[]>([]);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);

  const enqueue = useCallback((work: () => Promise<Design[]>) => {
    const next = queue.current
      .then(work)
      .then((list) => {
        if (mounted.current) setDesigns(list);
      })
      .catch((error: unknown) => {
        // A design that could not be kept costs the history an entry, never the result.
        console.warn('My Designs:', error);
      });
    queue.current = next;
    return next;
  }, []);

  useEffect(() => {
    mounted.current = true;
    void enqueue(() => store.load());
    return () => {
      mounted.current = false;
    };
  }, [enqueue, store]);

  const add = useCallback((input: NewDesign) => enqueue(() => store.add(input)), [enqueue, store]);
  const remove = useCallback((id: string) => enqueue(() => store.remove(id)), [enqueue, store]);
  return { designs, add, remove };
}

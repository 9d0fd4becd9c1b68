import { startTransition, useEffect, useState } from 'react';

/**
 * False for a screen's first render, then true in a low-priority update right after it is
 * committed. Parts below the fold wait for it, so the press that opens a screen builds only what
 * the first frame shows, and the rest is built in short slices that leave frames free.
 */
export function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startTransition(() => setReady(true));
  }, []);
  return ready;
}

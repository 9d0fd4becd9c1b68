import { startTransition, useEffect, useState, type ReactNode } from 'react';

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

/**
 * Draws its children once the first frame is committed. The flag lives here, so only the children
 * are built then, not the screen around them.
 */
export default function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useAfterFirstFrame() ? children : null;
}

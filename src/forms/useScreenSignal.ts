import { useCallback, useEffect, useRef } from 'react';

/**
 * The calling screen's stay, as a signal that is aborted when the screen goes away. What the
 * screen started checks it before acting on an answer, and a request given it stops. Kept here
 * once for every screen and hook, rather than a "mounted" flag in each.
 */
export function useScreenSignal(): () => AbortSignal {
  const stay = useRef<AbortController | null>(null);
  useEffect(() => {
    const current = stay.current;
    const controller = current && !current.signal.aborted ? current : new AbortController();
    stay.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback(() => (stay.current ??= new AbortController()).signal, []);
}

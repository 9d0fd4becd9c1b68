import { useCallback, useEffect, useRef } from 'react';

/**
 * A caller that runs `fn` once, `delay` ms after the last of a burst of calls, with that call's
 * arguments. The pending call is shared by every caller the component gets from this hook and
 * still runs after the component has gone.
 */
export function useDebounce<A extends unknown[]>(
  fn: (...args: A) => void,
  delay: number,
): (...args: A) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestFn = useRef(fn);
  useEffect(() => {
    latestFn.current = fn;
  }, [fn]);

  return useCallback(
    (...args: A) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        latestFn.current(...args);
      }, delay);
    },
    [delay],
  );
}

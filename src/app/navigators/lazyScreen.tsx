import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is fetched on first use, as its own chunk of the web export.
 * `preload` fetches it ahead of time; the screen shows nothing for the moment its chunk arrives.
 */
export function lazyScreen<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  const Lazy = lazy(load) as unknown as ComponentType<object>;
  function LazyScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen as unknown as T, { preload: load });
}

/**
 * One shared load of a chunk that keeps trying until it arrives (1 s, 2 s, ... up to 10 s apart):
 * a chunk missed while the network was away must not leave the app broken for good.
 */
export function retryingImport<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  const attempt = (delay: number): Promise<T> =>
    load().catch(
      () =>
        new Promise<T>((resolve) => {
          setTimeout(() => resolve(attempt(Math.min(delay * 2, 10000))), delay);
        }),
    );
  return () => (pending ??= attempt(1000));
}

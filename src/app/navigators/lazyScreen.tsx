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

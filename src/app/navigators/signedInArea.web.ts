import { lazyScreen } from './lazyScreen';

// In the browser the signed-in area is a chunk of its own, fetched after the first paint.
export const Main = lazyScreen(() => import('./Main'));

export function preloadSignedInArea(): Promise<void> {
  return Main.preload().then(() => undefined);
}

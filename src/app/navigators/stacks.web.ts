import { lazyScreen, retryingImport } from './lazyScreen';

// In the browser the account and signed-in stacks are one chunk, fetched once the splash shows;
// one chunk, because code shared by two lazy chunks would be loaded at start.
const load = retryingImport(() => import('./afterSplash'));

export const Auth = lazyScreen(() => load().then((m) => ({ default: m.Auth })));
export const Main = lazyScreen(() => load().then((m) => ({ default: m.Main })));

export function preloadStacks(): Promise<void> {
  return load().then(() => undefined);
}

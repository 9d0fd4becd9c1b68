import { lazyScreen, retryingImport } from './lazyScreen';

// In the browser each stack is a chunk of its own, fetched while the splash plays: the one the
// splash hands over to, and the other on first use. The account stack's chunk holds the onboarding
// alone; its other screens come once it shows.
const loadAuth = retryingImport(() => import('./afterSplash'));
const loadMain = retryingImport(() => import('./signedIn'));

export const Auth = lazyScreen(() => loadAuth().then((m) => ({ default: m.Auth })));
export const Main = lazyScreen(() => loadMain().then((m) => ({ default: m.Main })));

/** Fetches the stack the splash hands over to. */
export function preloadStacks(signedIn: boolean): Promise<void> {
  return (signedIn ? loadMain() : loadAuth()).then(() => undefined);
}

import { reloadAppAsync } from 'expo';

/** Starts the app again from its first screen, as after a fresh launch. */
export function restartApp(): Promise<void> {
  return reloadAppAsync('Restart after a crash');
}

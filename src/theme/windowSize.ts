import { Dimensions } from 'react-native';

import type { WindowSize } from './windowSize.shared';

/** The app's window (split screen and rotation change it). */
export function readWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** Calls `onChange` whenever the window may have changed size; returns the unsubscribe. */
export function watchWindowSize(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

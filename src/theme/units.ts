import { Platform, StatusBar } from 'react-native';

import { readWindowSize } from './windowSize';
import type { WindowSize } from './windowSize.shared';

export { PHONE_COLUMN_MAX_WIDTH } from './windowSize.shared';

// Live bindings: importers read the current values after each window resize.
const load = readWindowSize();

export let HEIGHT = load.height;
export let WIDTH = load.width;
export const statusBarHeight: number | undefined = StatusBar.currentHeight ?? undefined;
export let vh = HEIGHT * 0.01;
export let vw = WIDTH * 0.01;
export let carouselItemWidth = 62 * vw;
export let carouselSliderWidth = 100 * vw;

let version = 0;

/** Counts the window sizes applied since load; style caches are keyed by it. */
export function unitsVersion(): number {
  return version;
}

/** Moves the units to a new window size; true when they changed. */
export function applyWindowSize(size: WindowSize): boolean {
  if (size.width === WIDTH && size.height === HEIGHT) return false;
  HEIGHT = size.height;
  WIDTH = size.width;
  vh = HEIGHT * 0.01;
  vw = WIDTH * 0.01;
  carouselItemWidth = 62 * vw;
  carouselSliderWidth = 100 * vw;
  version += 1;
  return true;
}

/** The design's phone height, in layout units. */
export const REFERENCE_HEIGHT = 844;
/**
 * The unit of the type scale, fixed at load so text does not jump when the window changes. In a
 * browser it is that of the design's phone, not of the window: page zoom shrinks the window in
 * layout units, and text must grow with zoom, not stay put.
 */
export const fontVh = Platform.OS === 'web' ? REFERENCE_HEIGHT * 0.01 : load.height * 0.01;

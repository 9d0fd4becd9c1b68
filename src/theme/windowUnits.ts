import { refreshSizes } from './sizes';
import { applyWindowSize } from './units';
import type { WindowSize } from './windowSize.shared';

/** Moves every window-based unit and size to `size`; true when anything changed. */
export function setWindowSize(size: WindowSize): boolean {
  if (!applyWindowSize(size)) return false;
  refreshSizes();
  return true;
}

import { PHONE_COLUMN_MAX_WIDTH, type WindowSize } from './windowSize.shared';

let loadRatio: number | undefined;
let last: WindowSize | undefined;

/**
 * The layout viewport (not the visual one, which shrinks when a phone's keyboard opens), in the
 * layout units of the load-time zoom: page zoom changes the size in CSS pixels and the pixel
 * ratio together, so it leaves this unchanged and everything grows with the zoom. The app is
 * drawn in a column no wider than a phone.
 */
export function readWindowSize(): WindowSize {
  const ratio = window.devicePixelRatio || 1;
  loadRatio ??= ratio;
  const zoom = ratio / loadRatio;
  const root = document.documentElement;
  const width = Math.min((root.clientWidth || window.innerWidth) * zoom, PHONE_COLUMN_MAX_WIDTH);
  const height = (root.clientHeight || window.innerHeight) * zoom;
  // Zoomed sizes are whole CSS pixels: rescaled, they wobble by under one pixel of the zoom.
  const steady = (now: number, before: number | undefined) =>
    before !== undefined && Math.abs(now - before) < zoom ? before : now;
  const size = { width: steady(width, last?.width), height: steady(height, last?.height) };
  if (!last || size.width !== last.width || size.height !== last.height) last = size;
  return last;
}

/** Calls `onChange` whenever the window may have changed size (zoom included); returns the unsubscribe. */
export function watchWindowSize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// The app icon, the Android adaptive icon's foreground and the native splash logo: the ARVELGO mark.
import { C, rect, Svg } from './svg.mjs';
import { wordmark } from './wordmark.mjs';

const SIZE = 1024;

// The mark (roof, sun and letters) is about 0.34 times as tall as it is wide; its letters'
// middle sits below the middle of the whole mark.
const centred = (width) => SIZE / 2 + width * 0.1;

/** Red square with the white mark: the store and home-screen icon. */
export function appIcon() {
  const s = new Svg(SIZE, SIZE);
  s.add(
    rect(
      0,
      0,
      SIZE,
      SIZE,
      s.lin([
        [0, C.red],
        [1, C.redDeep],
      ]),
    ),
  );
  const width = SIZE * 0.74;
  s.add(wordmark(SIZE / 2, centred(width), width, { color: '#FFFFFF', accent: '#FFFFFF' }));
  return s.toString();
}

/** The white mark on transparency, inside the adaptive icon's safe circle (66 % of the side). */
export function adaptiveForeground() {
  const s = new Svg(SIZE, SIZE);
  const width = SIZE * 0.56;
  s.add(wordmark(SIZE / 2, centred(width), width, { color: '#FFFFFF', accent: '#FFFFFF' }));
  return s.toString();
}

/** The mark in its own colours on transparency, drawn on white by the native splash. */
export function splashLogo() {
  const s = new Svg(SIZE, SIZE);
  const width = SIZE * 0.9;
  s.add(wordmark(SIZE / 2, centred(width), width));
  return s.toString();
}

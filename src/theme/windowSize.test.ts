import { HP, layout, spacing, vh, vw, WP } from '@/theme';

import { setWindowSize } from './windowUnits';
import type { WindowSize } from './windowSize.shared';

type Viewport = { width: number; height: number; ratio: number };

// The browser's side of the measure: layout viewport in CSS pixels and the device pixel ratio.
function showWindow({ width, height, ratio }: Viewport) {
  Object.assign(globalThis, {
    devicePixelRatio: ratio,
    document: { documentElement: { clientWidth: width, clientHeight: height } },
  });
}

/** The browser measure as loaded in a page at `load`, then read again at each of `later`. */
function browserMeasures(load: Viewport, later: Viewport[]): WindowSize[] {
  let read: () => WindowSize = () => ({ width: 0, height: 0 });
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module takes its load-time zoom from its first read
    read = (require('./windowSize.web') as typeof import('./windowSize.web')).readWindowSize;
  });
  showWindow(load);
  const sizes = [read()];
  for (const viewport of later) {
    showWindow(viewport);
    sizes.push(read());
  }
  return sizes;
}

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

describe('the browser window measure', () => {
  it.each<[string, Viewport, Viewport[], WindowSize]>([
    [
      'a shorter window',
      { width: 390, height: 844, ratio: 1 },
      [{ width: 390, height: 640, ratio: 1 }],
      { width: 390, height: 640 },
    ],
    [
      'a desktop window: width stays that of the phone column',
      { width: 390, height: 844, ratio: 1 },
      [{ width: 1280, height: 800, ratio: 1 }],
      { width: 480, height: 800 },
    ],
    [
      'zoom to 200 %: half the CSS pixels at twice the ratio',
      { width: 1280, height: 800, ratio: 1 },
      [{ width: 640, height: 400, ratio: 2 }],
      { width: 480, height: 800 },
    ],
    [
      'zoom on a phone, in and back out',
      { width: 390, height: 844, ratio: 3 },
      [
        { width: 260, height: 563, ratio: 4.5 },
        { width: 390, height: 844, ratio: 3 },
      ],
      { width: 390, height: 844 },
    ],
    [
      'zoom to 110 %: whole CSS pixels rescaled wobble, the size stays',
      { width: 390, height: 844, ratio: 1 },
      [{ width: 355, height: 767, ratio: 1.1 }],
      { width: 390, height: 844 },
    ],
    [
      'zoom out to 50 %',
      { width: 390, height: 844, ratio: 1 },
      [{ width: 780, height: 1688, ratio: 0.5 }],
      { width: 390, height: 844 },
    ],
    [
      'a resize while zoomed counts in load-time units',
      { width: 390, height: 844, ratio: 1 },
      [{ width: 195, height: 320, ratio: 2 }],
      { width: 390, height: 640 },
    ],
    [
      'a page loaded zoomed keeps its own units',
      { width: 640, height: 400, ratio: 2 },
      [{ width: 640, height: 300, ratio: 2 }],
      { width: 480, height: 300 },
    ],
  ])('%s', (_name, load, later, expected) => {
    const sizes = browserMeasures(load, later);
    expect(sizes[sizes.length - 1]).toEqual(expected);
  });

  it('a one-pixel resize at 100 % counts', () => {
    const [, after] = browserMeasures({ width: 390, height: 844, ratio: 1 }, [
      { width: 389, height: 843, ratio: 1 },
    ]);
    expect(after).toEqual({ width: 389, height: 843 });
  });
});

describe('window units', () => {
  it('move every window-based size together, and only on a real change', () => {
    setWindowSize({ width: 390, height: 844 });
    expect(setWindowSize({ width: 390, height: 844 })).toBe(false);

    const spacingObject = spacing;
    expect(setWindowSize({ width: 480, height: 640 })).toBe(true);
    expect(vh).toBeCloseTo(6.4);
    expect(vw).toBeCloseTo(4.8);
    // Importers hold the same objects, now with the new values.
    expect(spacing).toBe(spacingObject);
    expect(spacing.medium).toBeCloseTo(12.8);
    expect(spacing.h1).toBeCloseTo(144);
    expect(layout.contentWidth).toBeCloseTo(441.6);
    expect(layout.borderRadius).toBeCloseTo(33.6);
    expect(WP(50)).toBe(240);
    expect(HP(50)).toBe(320);
  });
});

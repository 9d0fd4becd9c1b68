import { dividerAfterKey, dividerFromX, dividerPercent } from './compare';
import { designFileName } from './designHistory';

describe('compare divider', () => {
  it.each([
    [0, 300, 0],
    [150, 300, 0.5],
    [75, 300, 0.25],
    [-40, 300, 0], // dragged past the left edge
    [999, 300, 1], // and past the right edge
    [10, 0, 0.5], // not laid out yet: stays in the middle
    [Number.NaN, 300, 0.5],
  ])('a touch at x=%p on a %p wide picture puts it at %p', (x, width, position) => {
    expect(dividerFromX(x, width)).toBeCloseTo(position);
  });

  it.each([
    [0.5, 'ArrowRight', 0.55],
    [0.5, 'ArrowUp', 0.55],
    [0.5, 'ArrowLeft', 0.45],
    [0.02, 'ArrowLeft', 0],
    [0.98, 'ArrowRight', 1],
    [0.5, 'PageUp', 0.75],
    [0.1, 'PageDown', 0],
    [0.5, 'Home', 0],
    [0.5, 'End', 1],
    [0.5, 'Enter', null],
    [0.5, 'a', null],
  ])('from %p the key %p moves it to %p', (position, key, expected) => {
    const next = dividerAfterKey(position, key);
    if (expected === null) expect(next).toBeNull();
    else expect(next).toBeCloseTo(expected);
  });

  it.each([
    [0.5, 50],
    [0.554, 55],
    [1.2, 100],
    [-1, 0],
  ])('%p reads as %p %%', (position, percent) => {
    expect(dividerPercent(position)).toBe(percent);
  });
});

describe('design files', () => {
  it.each([
    [new Date(2026, 11, 23, 14, 30), 'arvel-reimagined-2026-12-23-1430.png'],
    [new Date(2027, 0, 5, 9, 7), 'arvel-reimagined-2027-01-05-0907.png'],
  ])('names the download after %p', (date, name) => {
    expect(designFileName(date)).toBe(name);
  });
});

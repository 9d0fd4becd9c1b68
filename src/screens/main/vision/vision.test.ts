import { dividerAfterKey, dividerFromX, dividerPercent } from './compare';
import { addDesign, designFileName, readDesigns, removeDesign, type Design } from './designHistory';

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

const design = (id: string, createdAt: string): Design => ({
  id,
  createdAt,
  prompt: 'Redesign the roof',
  beforeUri: `file:///designs/${id}-before.jpg`,
  afterUri: `file:///designs/${id}.png`,
  remoteUrl: `https://api.example.com/uploads/generated/${id}.png`,
});

describe('design history', () => {
  const list = [design('b', '2026-12-23T10:00:00Z'), design('a', '2026-12-22T10:00:00Z')];
  const ids = (designs: Design[]) => designs.map((d) => d.id);

  it.each([
    ['a new design goes first', [], design('x', '2026-12-23T11:00:00Z'), 30, ['x'], []],
    ['newest first', list, design('c', '2026-12-23T11:00:00Z'), 30, ['c', 'b', 'a'], []],
    [
      'an older one is sorted in, not put on top',
      list,
      design('m', '2026-12-22T12:00:00Z'),
      30,
      ['b', 'm', 'a'],
      [],
    ],
    [
      'the oldest falls off past the limit',
      list,
      design('c', '2026-12-24T00:00:00Z'),
      2,
      ['c', 'b'],
      ['a'],
    ],
    ['the same id is kept once', list, design('b', '2026-12-23T10:00:00Z'), 30, ['b', 'a'], []],
  ])('%s', (_, before, added, max, kept, dropped) => {
    const result = addDesign(before, added, max);
    expect(ids(result.kept)).toEqual(kept);
    expect(ids(result.dropped)).toEqual(dropped);
  });

  it('keeps at most 30 by default', () => {
    let designs: Design[] = [];
    for (let i = 0; i < 32; i += 1) {
      designs = addDesign(
        designs,
        design(`d${i}`, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString()),
      ).kept;
    }
    expect(designs).toHaveLength(30);
    expect(designs[0].id).toBe('d31');
    expect(designs[29].id).toBe('d2');
  });

  it('removes by id and leaves the rest in order', () => {
    expect(ids(removeDesign(list, 'b'))).toEqual(['a']);
    expect(ids(removeDesign(list, 'zz'))).toEqual(['b', 'a']);
  });

  it('reads stored records and skips broken ones', () => {
    const stored = [
      design('a', '2026-12-22T10:00:00Z'),
      { id: 'x' },
      null,
      'junk',
      design('b', '2026-12-23T10:00:00Z'),
    ];
    expect(ids(readDesigns(stored))).toEqual(['b', 'a']);
    expect(readDesigns({ not: 'a list' })).toEqual([]);
  });

  it.each([
    [new Date(2026, 11, 23, 14, 30), 'arvel-reimagined-2026-12-23-1430.png'],
    [new Date(2027, 0, 5, 9, 7), 'arvel-reimagined-2027-01-05-0907.png'],
  ])('names the download after %p', (date, name) => {
    expect(designFileName(date)).toBe(name);
  });
});

import { listboxStep, TYPE_AHEAD_MS, type TypeAhead } from './listboxKeys';

const labels = ['Bay', 'Casement', 'Double-Hung', 'Sliding', 'Skylight'];
const fresh = (): TypeAhead => ({ text: '', at: 0 });

describe('listboxStep', () => {
  it.each([
    ['ArrowDown', 1, { kind: 'move', index: 2 }],
    ['ArrowDown', 4, { kind: 'move', index: 4 }],
    ['ArrowUp', 0, { kind: 'move', index: 0 }],
    ['ArrowUp', 3, { kind: 'move', index: 2 }],
    ['Home', 3, { kind: 'move', index: 0 }],
    ['End', 1, { kind: 'move', index: 4 }],
    ['Enter', 2, { kind: 'choose', index: 2 }],
    [' ', 3, { kind: 'choose', index: 3 }],
    ['Escape', 3, { kind: 'close' }],
    ['Tab', 3, { kind: 'none' }],
    ['Shift', 3, { kind: 'none' }],
  ])('%j on option %d: %j', (key, active, step) => {
    expect(listboxStep(key, active, labels, fresh(), 10_000)).toEqual(step);
  });

  it('letters jump to the next match, go round, and add up while typed quickly', () => {
    const typed = fresh();
    expect(listboxStep('s', 0, labels, typed, 10_000)).toEqual({ kind: 'move', index: 3 });
    // The same letter again, later: the next option with it.
    expect(listboxStep('S', 3, labels, typed, 11_000)).toEqual({ kind: 'move', index: 4 });
    expect(listboxStep('s', 4, labels, typed, 12_000)).toEqual({ kind: 'move', index: 3 });
    // "sk" typed quickly from "Sliding": "Skylight".
    expect(listboxStep('s', 0, labels, typed, 20_000)).toEqual({ kind: 'move', index: 3 });
    expect(listboxStep('k', 3, labels, typed, 20_000 + TYPE_AHEAD_MS - 1)).toEqual({
      kind: 'move',
      index: 4,
    });
    // A space inside a quick search is part of it, not a choice.
    expect(listboxStep(' ', 4, labels, typed, 20_000 + TYPE_AHEAD_MS)).toEqual({ kind: 'none' });
    expect(listboxStep('z', 0, labels, fresh(), 30_000)).toEqual({ kind: 'none' });
  });

  it('an empty list only closes', () => {
    expect(listboxStep('ArrowDown', 0, [], fresh(), 0)).toEqual({ kind: 'none' });
    expect(listboxStep('Escape', 0, [], fresh(), 0)).toEqual({ kind: 'close' });
  });
});

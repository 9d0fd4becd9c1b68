/** What a key does in an open list of options. */
export type ListboxStep =
  | { kind: 'move'; index: number }
  | { kind: 'choose'; index: number }
  | { kind: 'close' }
  | { kind: 'none' };

/** Typed letters within this long of each other add up to one search ("ne" for "New ..."). */
export const TYPE_AHEAD_MS = 500;

export type TypeAhead = { text: string; at: number };

/**
 * The step for `key` with the option at `active` focused among `labels`: arrows go one on (no
 * wrap), Home and End to the ends, Enter and Space choose, Escape closes, and letters jump to the
 * next option that starts with what was typed (`typed` keeps the search going between keys).
 */
export function listboxStep(
  key: string,
  active: number,
  labels: readonly string[],
  typed: TypeAhead,
  now: number,
): ListboxStep {
  const last = labels.length - 1;
  if (last < 0) return key === 'Escape' ? { kind: 'close' } : { kind: 'none' };
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', index: Math.min(last, active + 1) };
    case 'ArrowUp':
      return { kind: 'move', index: Math.max(0, active - 1) };
    case 'Home':
    case 'PageUp':
      return { kind: 'move', index: 0 };
    case 'End':
    case 'PageDown':
      return { kind: 'move', index: last };
    case 'Enter':
    case ' ':
      return typed.text && now - typed.at < TYPE_AHEAD_MS && key === ' '
        ? typeAhead(key, active, labels, typed, now)
        : { kind: 'choose', index: active };
    case 'Escape':
      return { kind: 'close' };
    default:
      return key.length === 1 ? typeAhead(key, active, labels, typed, now) : { kind: 'none' };
  }
}

function typeAhead(
  key: string,
  active: number,
  labels: readonly string[],
  typed: TypeAhead,
  now: number,
): ListboxStep {
  const going = now - typed.at < TYPE_AHEAD_MS;
  const text = (going ? typed.text : '') + key.toLowerCase();
  typed.text = text;
  typed.at = now;
  // A first letter looks past the focused option; a longer search may stay on it.
  const from = text.length === 1 ? active + 1 : active;
  for (let i = 0; i < labels.length; i += 1) {
    const index = (from + i) % labels.length;
    if (labels[index]!.trim().toLowerCase().startsWith(text)) return { kind: 'move', index };
  }
  return { kind: 'none' };
}

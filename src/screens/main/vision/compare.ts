/** Where the compare divider starts: the middle. */
export const DIVIDER_START = 0.5;
const KEY_STEP = 0.05;
const PAGE_STEP = 0.25;

function clamp01(value: number): number {
  'worklet';
  if (Number.isNaN(value)) return DIVIDER_START;
  return Math.min(1, Math.max(0, value));
}

/** The divider's position (0 = left edge, 1 = right edge) for a touch at `x` on a `width` box. */
export function dividerFromX(x: number, width: number): number {
  'worklet';
  if (!(width > 0)) return DIVIDER_START;
  return clamp01(x / width);
}

/** The position after a key press on the slider, or null for a key the slider ignores. */
export function dividerAfterKey(position: number, key: string): number | null {
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp01(position - KEY_STEP);
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp01(position + KEY_STEP);
    case 'PageDown':
      return clamp01(position - PAGE_STEP);
    case 'PageUp':
      return clamp01(position + PAGE_STEP);
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return null;
  }
}

/** The slider's value as a whole percentage. */
export function dividerPercent(position: number): number {
  'worklet';
  return Math.round(clamp01(position) * 100);
}

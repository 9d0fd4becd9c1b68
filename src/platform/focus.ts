import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { FocusLayerOptions, FocusRef } from './focus.types';

export type { FocusLayerOptions, FocusRef } from './focus.types';

type Host = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

// The screen reader needs the new view in its tree before it can move there.
const SETTLE_MS = 150;

let noted: FocusRef | null = null;

/**
 * The control about to open a layer that has no ref of it (the drawer's menu buttons): phones
 * have no "focused element" to ask afterwards.
 */
export function noteOpener(ref: FocusRef): void {
  noted = ref;
}

/**
 * The browser's `inert`. Phones hide a part from the screen reader with the view's own props
 * (`importantForAccessibility`, `accessibilityElementsHidden`), which the caller sets.
 */
export function useInert(_ref: FocusRef, _on: boolean): void {}

/** Moves the screen reader's focus to the element behind `ref`. */
export function focusOn(ref: FocusRef | null | undefined): void {
  const node = ref?.current as Host | null | undefined;
  if (!node) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  } catch {
    // Gone meanwhile.
  }
}

/**
 * A layer over the screen (dialog, sheet, drawer): the screen reader moves into it as it opens,
 * and back to the control that opened it as it closes. Tab, Escape and inertness are the web's.
 */
export function useFocusLayer(
  active: boolean,
  container: FocusRef,
  { initialFocus, returnFocus }: FocusLayerOptions = {},
): void {
  const opener = useRef<FocusRef | null>(null);
  useEffect(() => {
    if (!active) return undefined;
    opener.current = returnFocus ?? noted;
    noted = null;
    const timer = setTimeout(() => focusOn(initialFocus ?? container), SETTLE_MS);
    return () => {
      clearTimeout(timer);
      const back = opener.current;
      setTimeout(() => focusOn(back), SETTLE_MS);
    };
    // The refs are stable; the layer opens and closes with `active` alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
}

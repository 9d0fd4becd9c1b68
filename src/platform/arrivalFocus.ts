import { useEffect } from 'react';

import { focusOn, type FocusRef } from './focus';

// Screens that take the focus on their heading once they open next (a sign-in lands on home).
const expected = new Set<string>();

/** The next time screen `name` opens, its heading takes the focus. */
export function expectArrival(name: string): void {
  expected.add(name);
}

/** Moves the focus to `heading` when this screen was expected (see `expectArrival`). */
export function useArrivalFocus(name: string, heading: FocusRef): void {
  useEffect(() => {
    if (!expected.delete(name)) return undefined;
    // After the screen's first frame, when its heading is on the page.
    const timer = setTimeout(() => focusOn(heading), 0);
    return () => clearTimeout(timer);
  }, [name, heading]);
}

import { useEffect, useRef } from 'react';

import type { FocusLayerOptions, FocusRef } from './focus.types';

export type { FocusLayerOptions, FocusRef } from './focus.types';

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

const asElement = (ref: FocusRef | null | undefined): HTMLElement | null => {
  const node = ref?.current;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
};

/** Out of reach: not drawn, or under an inert or hidden part of the page. */
function unreachable(element: HTMLElement): boolean {
  if (!element.isConnected || element.getClientRects().length === 0) return true;
  return element.closest('[inert], [aria-hidden="true"]') !== null;
}

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.tabIndex >= 0 && !(element as HTMLButtonElement).disabled && !unreachable(element),
  );
}

/** What the control is to a person: its role and name, and which of its namesakes it is. */
type Remembered = { element: HTMLElement; role: string | null; name: string; index: number };

const nameOf = (element: Element) =>
  (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();

function namesakes(role: string | null, name: string): HTMLElement[] {
  const selector = role ? `[role="${CSS.escape(role)}"]` : TABBABLE;
  return [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (element) => nameOf(element) === name && !unreachable(element),
  );
}

function remember(element: HTMLElement): Remembered {
  const role = element.getAttribute('role');
  const name = nameOf(element);
  return { element, role, name, index: Math.max(0, namesakes(role, name).indexOf(element)) };
}

// The control that last had the focus: a submit button that gave way to a spinner is gone from
// the page by the time its dialog opens, and comes back as a new element with the same name.
let last: Remembered | null = null;
let tracking = false;
function track() {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && target !== document.body) last = remember(target);
  });
}
track();

function opener(): Remembered | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return remember(active);
  return last;
}

/** The remembered control itself, or the one that stands in its place now. */
function found(remembered: Remembered | null): HTMLElement | null {
  if (!remembered) return null;
  if (!unreachable(remembered.element)) return remembered.element;
  const now = namesakes(remembered.role, remembered.name);
  return now[remembered.index] ?? now[0] ?? null;
}

/** Takes the element behind `ref` out of the tab order and of screen readers while `on`. */
export function useInert(ref: FocusRef, on: boolean): void {
  useEffect(() => {
    const element = asElement(ref);
    if (!element) return undefined;
    element.inert = on;
    return () => {
      element.inert = false;
    };
  }, [ref, on]);
}

/** Noted for phones, where nothing else says which control opened a layer. */
export function noteOpener(_ref: FocusRef): void {
  // The browser knows which element has the focus.
}

/** Moves the keyboard focus to the element behind `ref` (a heading takes it without a Tab stop). */
export function focusOn(ref: FocusRef | null | undefined): void {
  const element = asElement(ref);
  if (element) focusElement(element);
}

function focusElement(element: HTMLElement) {
  // A heading or a panel takes the focus without becoming a Tab stop.
  if (!element.hasAttribute('tabindex') && element.tabIndex < 0) element.tabIndex = -1;
  element.focus();
}

// Open layers, newest last: only the top one answers Tab and Escape.
const layers: { container: FocusRef; options: FocusLayerOptions }[] = [];

// While a layer is open, Escape is this module's alone: the libraries under it (a platform modal,
// the drawer) also close on its key-up, and would close what lies below the top layer too.
function onKeyUp(event: KeyboardEvent) {
  if (event.key === 'Escape') event.stopPropagation();
}

function onKeyDown(event: KeyboardEvent) {
  const top = layers.at(-1);
  const root = asElement(top?.container);
  if (!top || !root) return;
  if (event.key === 'Escape' && top.options.onEscape) {
    event.preventDefault();
    event.stopPropagation();
    top.options.onEscape();
    return;
  }
  if (event.key !== 'Tab' || !top.options.trap) return;
  const inside = tabbables(root);
  if (inside.length === 0) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement as HTMLElement | null;
  const at = active ? inside.indexOf(active) : -1;
  const first = inside[0]!;
  const lastOne = inside[inside.length - 1]!;
  // Within the layer the browser's own order holds; at its ends (or from outside) it goes round.
  if (event.shiftKey && (at <= 0 || !root.contains(active))) {
    event.preventDefault();
    lastOne.focus();
  } else if (!event.shiftKey && (at === inside.length - 1 || at < 0)) {
    event.preventDefault();
    first.focus();
  }
}

let appInert = 0;
function setAppInert(on: boolean) {
  const root = document.getElementById('root');
  appInert = Math.max(0, appInert + (on ? 1 : -1));
  if (!root) return;
  root.inert = appInert > 0;
  if (appInert > 0) root.setAttribute('aria-hidden', 'true');
  else root.removeAttribute('aria-hidden');
}

const nextFrame = (then: () => void) => {
  let id = requestAnimationFrame(() => (id = requestAnimationFrame(then)));
  return () => cancelAnimationFrame(id);
};

/**
 * A layer over the page (dialog, sheet, drawer): the focus moves into it as it opens, stays in it
 * (with `trap`), Escape closes it (with `onEscape`), and the focus goes back to the control that
 * opened it as it closes. A layer drawn outside the app's tree can leave the app inert meanwhile.
 */
export function useFocusLayer(
  active: boolean,
  container: FocusRef,
  options: FocusLayerOptions = {},
): void {
  const latest = useRef(options);
  // Declared first, so the layer's own effect below already reads this render's options.
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const from = opener();
    // Escape and the trap read the layer's handlers of the latest render.
    const entry = {
      container,
      get options() {
        return latest.current;
      },
    };
    layers.push(entry);
    if (layers.length === 1) {
      document.addEventListener('keydown', onKeyDown, true);
      window.addEventListener('keyup', onKeyUp, true);
    }
    if (latest.current.inertApp) setAppInert(true);
    const cancelFocus = nextFrame(() => {
      const root = asElement(container);
      if (!root || root.contains(document.activeElement)) return;
      const first = asElement(latest.current.initialFocus) ?? tabbables(root)[0] ?? root;
      focusElement(first);
    });
    return () => {
      cancelFocus();
      layers.splice(layers.indexOf(entry), 1);
      if (layers.length === 0) {
        document.removeEventListener('keydown', onKeyDown, true);
        // The key-up of an Escape that closed the last layer is still to come.
        setTimeout(() => window.removeEventListener('keyup', onKeyUp, true), 0);
      }
      if (latest.current.inertApp) setAppInert(false);
      const target = asElement(latest.current.returnFocus);
      const root = asElement(container);
      // After the layer has left the page (a platform modal pulls the focus back while it is there).
      nextFrame(() => {
        const now = document.activeElement;
        const stillInside = root?.isConnected && root.contains(now);
        const elsewhere =
          now instanceof HTMLElement && now !== document.body && !stillInside && now.isConnected;
        // Something else took the focus on purpose meanwhile (a new screen, another layer).
        if (elsewhere && now.closest('[aria-modal="true"]')) return;
        const back = target && !unreachable(target) ? target : found(from);
        if (back) focusElement(back);
      });
    };
    // The refs are stable; the layer opens and closes with `active` alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
}

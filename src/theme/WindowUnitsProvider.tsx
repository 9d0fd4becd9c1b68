import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';

import { unitsVersion } from './units';
import { readWindowSize, watchWindowSize } from './windowSize';
import { setWindowSize } from './windowUnits';

const WindowUnitsContext = createContext(0);

/**
 * Follows the window's size: applies it to the units at most once a frame and re-renders the
 * components that read them (through `makeStyles` or `useWindowUnits`), nothing else.
 */
export function WindowUnitsProvider({ children }: { children: ReactNode }) {
  const [version, setVersion] = useState(unitsVersion);
  useEffect(() => {
    let frame: number | undefined;
    const apply = () => {
      frame = undefined;
      if (setWindowSize(readWindowSize())) setVersion(unitsVersion());
    };
    const stop = watchWindowSize(() => {
      frame ??= requestAnimationFrame(apply);
    });
    // The window may have changed between load and now.
    apply();
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return <WindowUnitsContext.Provider value={version}>{children}</WindowUnitsContext.Provider>;
}

/** Re-renders the caller when the window units change; returns their version. */
export function useWindowUnits(): number {
  useContext(WindowUnitsContext);
  return unitsVersion();
}

/**
 * A style sheet built from the current window units: `useStyles()` returns one sheet shared by
 * every caller, rebuilt the first time it is asked for after the window changed.
 */
/**
 * Calls `onChange` after a render in which `size` differs from the one before (never on the first
 * render): for a pager to put its current page back in view when a resize moves the pages.
 */
export function useOnSizeChange(size: number, onChange: () => void): void {
  const handle = useEffectEvent(onChange);
  const last = useRef(size);
  useEffect(() => {
    if (last.current === size) return;
    last.current = size;
    handle();
  }, [size]);
}

/** What `StyleSheet.create` takes: named styles. */
type NamedStyles = Parameters<typeof StyleSheet.create>[0];

export function makeStyles<T extends NamedStyles>(factory: () => T): () => Readonly<T> {
  let builtFor = -1;
  let sheet: Readonly<T>;
  return function useStyles() {
    const current = useWindowUnits();
    if (current !== builtFor) {
      sheet = StyleSheet.create(factory());
      builtFor = current;
    }
    return sheet;
  };
}

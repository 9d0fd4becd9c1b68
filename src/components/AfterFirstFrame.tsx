import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';

/**
 * False for a screen's first render, then true in a low-priority update right after it is
 * committed. Parts below the fold wait for it, so the press that opens a screen builds only what
 * the first frame shows, and the rest is built in short slices that leave frames free.
 */
export function useAfterFirstFrame(enabled = true): boolean {
  const [ready, setReady] = useState(!enabled);
  useEffect(() => {
    if (!ready) startTransition(() => setReady(true));
  }, [ready]);
  return ready;
}

/**
 * Draws its children once the first frame is committed. The flag lives here, so only the children
 * are built then, not the screen around them.
 */
export default function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useAfterFirstFrame() ? children : null;
}

const BodiesLaterContext = createContext(false);

/**
 * The screens inside show their header in the frame that opens them and build their body just
 * after it: a tab press, which creates its screen afresh, then holds up no frame for long.
 */
export function BodiesAfterFirstFrame({ children }: { children: ReactNode }) {
  return <BodiesLaterContext.Provider value>{children}</BodiesLaterContext.Provider>;
}

/** A screen's body: inside `BodiesAfterFirstFrame` it waits for the first frame, elsewhere not. */
export function ScreenBody({ children }: { children: ReactNode }) {
  return useAfterFirstFrame(useContext(BodiesLaterContext)) ? children : null;
}

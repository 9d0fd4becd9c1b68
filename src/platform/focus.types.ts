import type { RefObject } from 'react';

/** A ref to a view or a control, as React Native hands them out. */
export type FocusRef = RefObject<unknown>;

export type FocusLayerOptions = {
  /** Escape closes the layer; absent, Escape is left to whoever else listens. */
  onEscape?: () => void;
  /** Tab and Shift+Tab go round inside the layer (a platform modal keeps them in by itself). */
  trap?: boolean;
  /** Takes the focus when the layer opens; by default its first control. */
  initialFocus?: FocusRef;
  /** Gets the focus back when the layer closes; by default whatever had it when it opened. */
  returnFocus?: FocusRef;
  /** Everything outside the layer is out of reach meanwhile (a layer drawn outside the app's tree). */
  inertApp?: boolean;
};

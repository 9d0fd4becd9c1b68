export type LeftButtonInput = {
  back: boolean;
  menu: boolean;
  /** A route to open; empty for none. */
  nav: string;
  hasOnBack: boolean;
  hasDrawer: boolean;
};

export type LeftAction =
  | { kind: 'navigate'; route: string }
  | { kind: 'onBack' }
  | { kind: 'goBack' }
  | { kind: 'openDrawer' };

export type LeftButton = {
  /** Whether the icon is drawn; a hidden button may still act. */
  visible: boolean;
  label: 'Go back' | 'Open menu';
  /** What a press does; null when it does nothing. */
  action: LeftAction | null;
};

/** Which left button a screen header shows, what it is called and what it does. */
export function leftButton({ back, menu, nav, hasOnBack, hasDrawer }: LeftButtonInput): LeftButton {
  let action: LeftAction | null = null;
  if (nav !== '') action = { kind: 'navigate', route: nav };
  else if (back) action = hasOnBack ? { kind: 'onBack' } : { kind: 'goBack' };
  else if (hasOnBack) action = { kind: 'onBack' };
  else if (hasDrawer) action = { kind: 'openDrawer' };

  const goesBack = back || (!menu && (nav !== '' || hasOnBack));
  return { visible: back || menu, label: goesBack ? 'Go back' : 'Open menu', action };
}

import type { AccessibilityProps } from 'react-native';

// react-native-web passes ARIA through: a real list box of options.

export const openerRoles = (expanded: boolean): AccessibilityProps =>
  ({ 'aria-haspopup': 'listbox', 'aria-expanded': expanded }) as unknown as AccessibilityProps;

export const listboxRoles = (label?: string): AccessibilityProps =>
  ({ role: 'listbox', 'aria-label': label }) as unknown as AccessibilityProps;

export const optionRoles = (selected: boolean): AccessibilityProps =>
  ({ role: 'option', 'aria-selected': selected }) as unknown as AccessibilityProps;

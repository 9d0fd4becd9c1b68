import type { AccessibilityProps } from 'react-native';

// Phones have no list-box role: the list is a list and its options are buttons that say whether
// they are the chosen one.

/** The opener of a list of options. */
export const openerRoles = (expanded: boolean): AccessibilityProps => ({
  accessibilityState: { expanded },
});

/** The open list. */
export const listboxRoles = (_label?: string): AccessibilityProps => ({
  accessibilityRole: 'list',
});

/** One option of the list. */
export const optionRoles = (selected: boolean): AccessibilityProps => ({
  accessibilityRole: 'button',
  accessibilityState: { selected },
});

import type { StyleProp, TextStyle } from 'react-native';

import { colors, family, fontVh, spacing, makeStyles } from '@/theme';

export type FieldErrorProps = {
  /** The message; empty or absent shows nothing. */
  message?: string;
  /** Extra style of the text (the pickers set italics). */
  style?: StyleProp<TextStyle>;
};

export const useFieldErrorStyles = makeStyles(() => ({
  text: {
    color: colors.text.red,
    // On the type scale, not the window: page zoom must enlarge it like every other text.
    fontSize: 1.5 * fontVh,
    fontFamily: family.RobotoRegular,
    marginTop: spacing.xsmall,
    marginLeft: spacing.smallh,
  },
}));

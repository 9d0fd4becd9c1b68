import { View, type ViewStyle } from 'react-native';

import type { VerticalGradientProps } from './VerticalGradient';

export type { VerticalGradientProps };

/**
 * A box filled with a top-to-bottom gradient, as a plain CSS background. A top-to-bottom angle does
 * not depend on the box's size, so unlike the library's browser version it needs no measuring of
 * the box (a forced layout and a second render on every mount).
 */
export default function VerticalGradient({ colors, style, children }: VerticalGradientProps) {
  const fill = { backgroundImage: `linear-gradient(180deg, ${colors.join(', ')})` } as ViewStyle;
  return <View style={[style, fill]}>{children}</View>;
}

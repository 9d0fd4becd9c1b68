import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type GestureRootProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * Browser: a plain view. The screens after the splash bring Gesture Handler's root view in their
 * own chunk (navigators/afterSplash.tsx), so the entry bundle carries neither it nor Reanimated.
 */
export default function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}

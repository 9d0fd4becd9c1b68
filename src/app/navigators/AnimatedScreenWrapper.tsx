import { useDrawerProgress } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useReducedMotion } from '@/theme/motion';

export type AnimatedScreenWrapperProps = { children: ReactNode };

/** Scene style for a drawer progress p in [0, 1]: scale 1 to 0.8, shift 0 to 5, radius 0 to 20. */
export function drawerSceneStyle(p: number) {
  'worklet';
  const lerp = (from: number, to: number) => from + (to - from) * p;
  return {
    transform: [{ scale: lerp(1, 0.8) }, { translateX: lerp(0, 5) }],
    borderRadius: lerp(0, 20),
  };
}

// Follows the drawer on the UI thread; the wrapped scene never re-renders for it. Under reduced
// motion the scene stays flat and only the drawer moves.
export default function AnimatedScreenWrapper({ children }: AnimatedScreenWrapperProps) {
  const progress = useDrawerProgress() as SharedValue<number>;
  const reducedMotion = useReducedMotion();
  const animatedStyle = useAnimatedStyle(() =>
    drawerSceneStyle(reducedMotion ? 0 : progress.value),
  );
  return <Animated.View style={[styles.scene, animatedStyle]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  scene: { flex: 1, overflow: 'hidden' },
});

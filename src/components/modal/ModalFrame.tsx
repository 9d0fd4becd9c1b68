import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import type { FocusRef } from '@/platform/focus';

import OverlayModal from '../OverlayModal';

export type ModalFrameProps = {
  isVisible: boolean;
  /** The dialog's accessible name. */
  label: string;
  /** Escape in the browser; absent, Escape does nothing. */
  onEscape?: () => void;
  /** Gets the focus back when the dialog has gone; by default the control that had it before. */
  returnFocusRef?: FocusRef;
  children: ReactNode;
};

const GROW_MS = 300;
const FROM_SCALE = 0.3;
// The web has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The layer every dialog sits on: the platform modal, so it is drawn over the whole window
 * whatever transformed scene opened it. Fully controlled: backdrop taps and the back button do
 * nothing, it goes away only when the caller sets `isVisible` to false.
 */
export default function ModalFrame({
  isVisible,
  label,
  onEscape,
  returnFocusRef,
  children,
}: ModalFrameProps) {
  const [mounted, setMounted] = useState(isVisible);
  const [progress] = useState(() => new Animated.Value(0));
  if (isVisible && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: isVisible ? 1 : 0,
      duration: GROW_MS,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !isVisible) setMounted(false);
    });
    return () => animation.stop();
  }, [isVisible, progress]);

  const requestClose = () => {
    // Android's back button leaves the dialog open; Escape in the browser acts as the cross.
    if (Platform.OS === 'web') onEscape?.();
  };

  return (
    <OverlayModal
      visible={mounted}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={requestClose}
      returnFocusRef={returnFocusRef}
      label={label}
    >
      <View style={styles.fill}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}
        />
        <Animated.View
          style={[
            styles.centre,
            {
              opacity: progress,
              transform: [
                {
                  scale: progress.interpolate({ inputRange: [0, 1], outputRange: [FROM_SCALE, 1] }),
                },
              ],
            },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: colors.overlay.black80 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

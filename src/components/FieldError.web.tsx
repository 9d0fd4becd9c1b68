import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from './ScaledText';

import { useFieldErrorStyles, type FieldErrorProps } from './fieldErrorStyle';

export type { FieldErrorProps };

/** How long a removed message takes to fade out. */
export const FADE_OUT_MS = 600;

// Web-only style keys that react-native-web turns into CSS: the browser runs both animations
// itself, so showing or removing a message costs a keystroke no script work or layout reads.
const css = (style: Record<string, unknown>) => style as ViewStyle;

const motion = StyleSheet.create({
  enter: css({
    animationKeyframes: [
      {
        '0%': { transform: [{ scale: 0 }] },
        '55%': { transform: [{ scale: 1.2 }] },
        '70%': { transform: [{ scale: 0.9 }] },
        '85%': { transform: [{ scale: 1.1 }] },
        '100%': { transform: [{ scale: 1 }] },
      },
    ],
    animationDuration: '300ms',
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  }),
  exit: css({
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }],
    animationDuration: `${FADE_OUT_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
    pointerEvents: 'none',
  }),
});

/** The error line under a field: bounces in over 300 ms, fades out over 600 ms. */
export default function FieldError({ message, style }: FieldErrorProps) {
  const styles = useFieldErrorStyles();
  const [previous, setPrevious] = useState(message);
  const [leaving, setLeaving] = useState<string | null>(null);
  if (previous !== message) {
    setPrevious(message);
    setLeaving(!message && previous ? previous : null);
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (message) {
    return (
      <View style={motion.enter}>
        <Text style={[styles.text, style]} accessibilityLiveRegion="polite" role="alert">
          {message}
        </Text>
      </View>
    );
  }
  if (leaving) {
    return (
      <View style={motion.exit} aria-hidden>
        <Text style={[styles.text, style]}>{leaving}</Text>
      </View>
    );
  }
  return null;
}

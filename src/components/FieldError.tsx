import { Text } from './ScaledText';
import Animated, { BounceIn, FadeOut } from 'react-native-reanimated';

import { useFieldErrorStyles, type FieldErrorProps } from './fieldErrorStyle';

export type { FieldErrorProps };

const entering = BounceIn.duration(300);
const exiting = FadeOut.duration(600);

/** The error line under a field: bounces in over 300 ms, fades out over 600 ms. */
export default function FieldError({ message, style }: FieldErrorProps) {
  const styles = useFieldErrorStyles();
  if (!message) return null;
  return (
    <Animated.View entering={entering} exiting={exiting}>
      <Text style={[styles.text, style]} accessibilityLiveRegion="polite" role="alert">
        {message}
      </Text>
    </Animated.View>
  );
}

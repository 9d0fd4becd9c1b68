import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from './ScaledText';

import Animated, { BounceIn, FadeOut } from 'react-native-reanimated';

import { colors, family, vh, spacing } from '@/theme';

export type FieldErrorProps = {
  /** The message; empty or absent shows nothing. */
  message?: string;
  /** Extra style of the text (the pickers set italics). */
  style?: StyleProp<TextStyle>;
};

const entering = BounceIn.duration(300);
const exiting = FadeOut.duration(600);

/** The error line under a field: bounces in over 300 ms, fades out over 600 ms. */
export default function FieldError({ message, style }: FieldErrorProps) {
  if (!message) return null;
  return (
    <Animated.View entering={entering} exiting={exiting}>
      <Text style={[styles.text, style]} accessibilityLiveRegion="polite" role="alert">
        {message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  text: {
    color: colors.text.red,
    fontSize: 1.5 * vh,
    fontFamily: family.RobotoRegular,
    marginTop: spacing.xsmall,
    marginLeft: spacing.smallh,
  },
});

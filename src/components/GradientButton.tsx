import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, family, font } from '@/theme';

import CustomText from './CustomText';
import VerticalGradient from './VerticalGradient';

export type GradientButtonProps = {
  title?: string;
  onPress?: () => void;
  disabled?: boolean;
  customWidth: number;
  customHeight?: number;
  gradientColors?: readonly [string, string, ...string[]];
  textColor?: string;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonStyles?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Accepted and ignored. */
  color?: string;
  /** Accepted and ignored. */
  nextBtn?: boolean;
  /** Accepted and ignored. */
  gradientColorArr?: readonly string[];
};

const defaultGradient = [colors.theme.primary, colors.theme.primary] as const;

/** An outlined button: a white face inside a gradient ring. */
export default function GradientButton({
  title,
  onPress,
  disabled = false,
  customWidth,
  customHeight,
  gradientColors = defaultGradient,
  // The face is always white, so a missing colour falls back to the default text colour.
  textColor = colors.text.dimBlack,
  buttonStyle,
  buttonStyles,
  textStyle,
}: GradientButtonProps) {
  const label = (title ?? '').toUpperCase();
  return (
    <VerticalGradient
      colors={gradientColors}
      style={[buttonStyles, styles.ring, { width: customWidth }]}
    >
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        style={({ pressed }) => [
          buttonStyle,
          styles.face,
          { width: customWidth - 5, height: customHeight },
          pressed && styles.pressed,
        ]}
      >
        <CustomText
          text={label}
          color={textColor}
          font={family.RobotoSemiBold}
          size={font.medium}
          style={[styles.label, textStyle]}
        />
      </Pressable>
    </VerticalGradient>
  );
}

const styles = StyleSheet.create({
  ring: {
    alignSelf: 'center',
    alignItems: 'center',
    borderRadius: 50,
    paddingVertical: 2,
  },
  face: {
    backgroundColor: colors.theme.white,
    borderRadius: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.9 },
  label: { textTransform: 'uppercase' },
});

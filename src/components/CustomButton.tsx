import type { Ref } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  type DimensionValue,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';

import { colors, family, font } from '@/theme';

import CustomText from './CustomText';
import VerticalGradient from './VerticalGradient';

export type CustomButtonProps = {
  title?: string;
  onPress?: () => void;
  disabled?: boolean;
  customWidth?: DimensionValue;
  customHeight?: DimensionValue;
  gradientColors?: readonly [string, string, ...string[]];
  textColor?: string;
  buttonStyle?: StyleProp<ViewStyle>;
  buttonStyles?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  iconSrc?: ImageSourcePropType;
  /** The button itself, to give the focus back to it. */
  ref?: Ref<ViewInstance>;
  /** Accepted and ignored. */
  color?: string;
  /** Accepted and ignored. */
  nextBtn?: boolean;
  /** Accepted and ignored. */
  gradientColorArr?: readonly string[];
};

const defaultGradient = [colors.theme.primary, colors.theme.primary] as const;

/** The filled main-action button. */
export default function CustomButton({
  title,
  onPress,
  disabled = false,
  customWidth = '100%',
  customHeight = 55,
  gradientColors = defaultGradient,
  textColor = colors.theme.white,
  buttonStyle,
  buttonStyles,
  textStyle,
  iconSrc,
  ref,
}: CustomButtonProps) {
  const label = (title ?? '').toUpperCase();
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.outer,
        { width: customWidth },
        buttonStyles,
        pressed && styles.pressed,
      ]}
    >
      <VerticalGradient
        colors={gradientColors}
        style={[styles.face, { height: customHeight }, buttonStyle]}
      >
        {iconSrc ? (
          <Image source={iconSrc} style={styles.icon} tintColor={colors.theme.white} />
        ) : null}
        <CustomText
          text={label}
          color={textColor}
          font={family.RobotoSemiBold}
          size={font.medium}
          style={[styles.label, iconSrc ? styles.labelShifted : null, textStyle]}
        />
      </VerticalGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { alignSelf: 'center' },
  pressed: { opacity: 0.9 },
  face: {
    width: '100%',
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
  },
  icon: { position: 'absolute', left: 50, width: 18, height: 18 },
  label: { textTransform: 'uppercase' },
  labelShifted: { marginLeft: 15 },
});

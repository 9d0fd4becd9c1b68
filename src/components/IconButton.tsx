import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, family, font, spacing, vh, vw, makeStyles } from '@/theme';

import CustomText from './CustomText';
import MyIcons from './MyIcons';

export type IconButtonProps<T = unknown> = {
  icon?: string;
  size?: number;
  onPress?: (item: T) => void;
  item?: T;
  disabled?: boolean;
  preText?: string;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** What the button does, for screen readers; defaults to its labels or icon name. */
  accessibilityLabel?: string;
  /** Accepted and ignored. */
  iconStyle?: StyleProp<ViewStyle>;
  /** Accepted and ignored. */
  filled?: boolean;
};

/** An icon with optional labels on a filled brand-red box. */
export default function IconButton<T = unknown>({
  icon = '',
  size = 2.2 * vh,
  onPress,
  item,
  disabled = false,
  preText,
  text,
  textStyle,
  style,
  accessibilityLabel,
}: IconButtonProps<T>) {
  const styles = useStyles();
  const inactive = disabled || !onPress;
  const name = accessibilityLabel ?? ([preText, text].filter(Boolean).join(' ') || icon);
  return (
    <Pressable
      onPress={() => onPress?.(item as T)}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={inactive}
      style={({ pressed }) => [styles.box, style, pressed && styles.pressed]}
    >
      {preText ? <CustomText text={`${preText}  `} style={[styles.label, textStyle]} /> : null}
      <MyIcons name={icon} size={size} />
      {text ? (
        <CustomText
          text={text}
          size={font.medium}
          font={family.RobotoRegular}
          style={[styles.label, textStyle]}
        />
      ) : null}
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.theme.primary,
    borderRadius: 5,
    paddingHorizontal: 2.5 * vw,
    paddingVertical: 1.5 * vw,
  },
  pressed: { opacity: 0.7 },
  label: { color: colors.theme.white, marginLeft: spacing.mediumh },
}));

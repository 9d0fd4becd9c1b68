import { Pressable } from 'react-native';

import CustomText from '@/components/CustomText';
import { colors, font, spacing, makeStyles } from '@/theme';

export type PillButtonProps = {
  title: string;
  onPress: () => void;
  selected?: boolean;
  disabled?: boolean;
  /** Light text on the dark dialog; dark text on the screen. */
  tone?: 'dark' | 'light';
};

/** A small rounded button of the AI screen and its dialog. */
export default function PillButton({
  title,
  onPress,
  selected,
  disabled = false,
  tone = 'dark',
}: PillButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, ...(selected === undefined ? {} : { selected }) }}
      style={({ pressed }) => [
        styles.pill,
        tone === 'dark' ? styles.dark : styles.light,
        selected && styles.selected,
        (pressed || disabled) && styles.dim,
      ]}
    >
      <CustomText
        text={title}
        size={font.small}
        color={selected || tone === 'dark' ? colors.text.white : colors.theme.primary}
      />
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  pill: {
    paddingHorizontal: spacing.medium,
    paddingVertical: spacing.small,
    borderRadius: 100,
    borderWidth: 1,
    borderColor: colors.theme.primary,
  },
  dark: { backgroundColor: 'rgba(255,255,255,0.08)' },
  light: { backgroundColor: colors.theme.white },
  selected: { backgroundColor: colors.theme.primary },
  dim: { opacity: 0.7 },
}));

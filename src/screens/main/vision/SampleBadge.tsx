import { View, type StyleProp, type ViewStyle } from 'react-native';

import CustomText from '@/components/CustomText';
import { colors, family, font, spacing, makeStyles } from '@/theme';

/** What a picture of the development stand-in says of itself. */
export const SAMPLE_LABEL = 'Sample preview, not made by AI';

export type SampleBadgeProps = { size?: 'small' | 'large'; style?: StyleProp<ViewStyle> };

/** A dark band that marks a picture as a sample, so nobody takes it for the AI's work. */
export default function SampleBadge({ size = 'large', style }: SampleBadgeProps) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, size === 'small' && styles.small, style]} testID="sample-badge">
      <CustomText
        text={SAMPLE_LABEL}
        size={size === 'small' ? font.xxsmall : font.small}
        font={family.RobotoMedium}
        color={colors.text.white}
        style={styles.centred}
      />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  badge: {
    backgroundColor: colors.overlay.black80,
    paddingHorizontal: spacing.small,
    paddingVertical: spacing.xsmall,
    borderRadius: 6,
  },
  small: { borderRadius: 0, paddingHorizontal: spacing.xsmall, paddingVertical: 2 },
  centred: { textAlign: 'center' },
}));

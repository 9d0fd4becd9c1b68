import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, layout, spacing, vh, vw, makeStyles } from '@/theme';

import MyIcons from '../MyIcons';

type CloseCrossProps = { size: number; onPress?: () => void; style?: StyleProp<ViewStyle> };

/** The dialog's close button. */
export function CloseCross({ size, onPress, style }: CloseCrossProps) {
  return (
    <Pressable
      onPress={() => onPress?.()}
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={8}
      style={style}
    >
      <MyIcons name="modalCross" size={size} />
    </Pressable>
  );
}

export const useDialogStyles = makeStyles(() => ({
  card: {
    width: layout.contentWidth - spacing.xxlarge - spacing.xlarge,
    backgroundColor: colors.theme.white,
    borderRadius: 10,
    alignItems: 'center',
    gap: spacing.medium,
    paddingTop: spacing.medium,
  },
  icon: { width: 25 * vw, height: 25 * vw },
  cross: { position: 'absolute', top: -11, right: -7 },
  body: { alignItems: 'center', gap: 1.5 * vh, paddingHorizontal: spacing.medium },
  centred: { textAlign: 'center' },
  buttonLabel: { fontSize: font.large },
}));

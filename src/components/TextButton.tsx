import { Pressable, type StyleProp, type TextStyle } from 'react-native';

import { colors, family, font } from '@/theme';

import CustomText from './CustomText';

export type TextButtonProps = {
  title?: string;
  onPress?: () => void;
  textColor?: string;
  size?: number;
  underLine?: boolean;
  textTransform?: TextStyle['textTransform'];
  style?: StyleProp<TextStyle>;
};

/** A pressable line of text, for links. */
export default function TextButton({
  title,
  onPress,
  textColor = colors.theme.black,
  size = font.small,
  underLine = false,
  textTransform = 'none',
  style,
}: TextButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <CustomText
        text={title}
        font={family.RobotoRegular}
        style={[
          { fontSize: size, color: textColor },
          style,
          { textDecorationLine: underLine ? 'underline' : 'none', textTransform },
        ]}
      />
    </Pressable>
  );
}

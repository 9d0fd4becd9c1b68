import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { iconMap } from '@/theme';

export type MyIconsProps = {
  name: string;
  size?: number;
  stroke?: string;
  style?: StyleProp<ViewStyle>;
  /** Accepted and ignored: icons keep their own colours. */
  color?: string;
  /** Accepted and ignored. */
  fill?: string;
};

/** Draws one registered icon; an unknown name draws nothing and takes no space. */
export default function MyIcons({ name, size = 20, stroke, style }: MyIconsProps) {
  const icon = Object.prototype.hasOwnProperty.call(iconMap, name)
    ? iconMap[name as keyof typeof iconMap]
    : undefined;
  if (!icon) return null;
  const { Drawing, color } = icon;
  return (
    <View style={style} pointerEvents="none">
      <Drawing size={size} color={stroke ?? color} />
    </View>
  );
}

import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  type DimensionValue,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appImages } from '@/theme';

export type CustomIconProps = {
  src: ImageSourcePropType | string;
  size?: DimensionValue;
  resizeMode?: Extract<ImageResizeMode, 'contain' | 'cover'>;
  bgColor?: string;
  customIconWrapper?: StyleProp<ViewStyle>;
  customIconStyle?: StyleProp<ImageStyle>;
  tintColor?: string;
  onPress?: () => void;
  disabled?: boolean;
};

/** A picture in a box, with the placeholder standing in until it loads (or if it never does). */
export default function CustomIcon({
  src,
  size,
  resizeMode = 'contain',
  bgColor,
  customIconWrapper,
  customIconStyle,
  tintColor,
  onPress,
  disabled = false,
}: CustomIconProps) {
  const [loaded, setLoaded] = useState(false);
  const source = typeof src === 'string' ? { uri: src } : src;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={onPress && !disabled ? 'button' : undefined}
      style={({ pressed }) => [
        { width: size, height: size, backgroundColor: bgColor },
        customIconWrapper,
        pressed && styles.pressed,
      ]}
    >
      {!loaded && (
        <Image
          source={appImages.placeholder}
          style={[styles.fill, customIconStyle]}
          resizeMode="cover"
        />
      )}
      <Image
        source={source}
        resizeMode={resizeMode}
        tintColor={tintColor}
        onLoad={() => setLoaded(true)}
        style={[styles.fill, customIconStyle, !loaded && styles.hidden]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  hidden: { position: 'absolute', opacity: 0 },
  pressed: { opacity: 0.1 },
});

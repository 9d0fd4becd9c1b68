import type { ImageStyle, StyleProp } from 'react-native';

export type AuthImageProps = {
  /** Address of a picture only the signed-in customer may see. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

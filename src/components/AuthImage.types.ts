import type { ImageStyle, StyleProp } from 'react-native';

export type AuthImageProps = {
  /** Address of a picture only the signed-in customer may see. */
  uri: string;
  /** The session's bearer token, when there is one. */
  token?: string | null;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
};

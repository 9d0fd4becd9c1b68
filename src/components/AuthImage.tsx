import { Image } from 'react-native';

import type { AuthImageProps } from './AuthImage.types';

/** A picture fetched with the session's bearer token: phones send headers with the image request. */
export default function AuthImage({ uri, token, style, accessibilityLabel }: AuthImageProps) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  return (
    <Image
      source={{ uri, headers }}
      style={style}
      resizeMode="cover"
      accessible
      accessibilityLabel={accessibilityLabel}
    />
  );
}

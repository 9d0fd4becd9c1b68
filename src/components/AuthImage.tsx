import { Image } from 'react-native';
import { useSelector } from 'react-redux';

import type { RootState } from '@/state/store';

import type { AuthImageProps } from './AuthImage.types';

/** A picture fetched with the session's bearer token: phones send headers with the image request. */
export default function AuthImage({ uri, style, accessibilityLabel }: AuthImageProps) {
  const token = useSelector((state: RootState) => state.auth.token);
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

import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import type { AuthImageProps } from './AuthImage.types';

/** Browsers send no headers with an <img>: the bytes are fetched with the token, shown as a blob. */
export default function AuthImage({ uri, token, style, accessibilityLabel }: AuthImageProps) {
  const [objectUrl, setObjectUrl] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    let made: string | null = null;
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    fetch(uri, { headers })
      .then((response) => (response.ok ? response.blob() : null))
      .then((blob) => {
        if (!blob || !live) return;
        made = URL.createObjectURL(blob);
        setObjectUrl(made);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [uri, token]);

  if (!objectUrl) {
    return <View style={style} accessible accessibilityLabel={accessibilityLabel} />;
  }
  return (
    <Image
      source={{ uri: objectUrl }}
      style={style}
      resizeMode="cover"
      accessible
      accessibilityLabel={accessibilityLabel}
    />
  );
}

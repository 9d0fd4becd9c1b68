import type { ImageURISource } from 'react-native';

import { imageAddress } from './serverConfig';

export type AvatarSource = { source: ImageURISource; release: () => void };

/** The account's picture is served only with its session; the phone's image loader sends it. */
export async function avatarSource(path: string, token: string): Promise<AvatarSource> {
  return {
    source: { uri: imageAddress(path), headers: { authorization: `Bearer ${token}` } },
    release: () => undefined,
  };
}

import { imageAddress } from './serverConfig';
import type { AvatarSource } from './avatarSource';

export type { AvatarSource };

/**
 * Browsers load an <img> without our headers, so the picture is fetched with the session and
 * shown from a local object address, released when no longer shown.
 */
export async function avatarSource(path: string, token: string): Promise<AvatarSource> {
  const response = await fetch(imageAddress(path), {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`avatar: ${response.status}`);
  const url = URL.createObjectURL(await response.blob());
  return { source: { uri: url }, release: () => URL.revokeObjectURL(url) };
}

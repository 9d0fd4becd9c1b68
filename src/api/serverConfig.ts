import { apiOrigin } from '@/config/settings';

/** Base of every API request. */
export const baseUrl = `${apiOrigin}/api`;
/** Base for relative addresses of uploaded files. */
export const imageServer = `${apiOrigin}/uploads/`;
/** The server origin, base for returned picture paths. */
export const imageServer2 = apiOrigin;

/**
 * Address of a picture the server returned: an absolute http(s) address as it stands, any
 * other path on the origin with exactly one "/" between them ("uploads/x.png" and
 * "/uploads/x.png" both give origin + "/uploads/x.png").
 */
export function imageAddress(imagePath: string, origin: string = imageServer2): string {
  const path = imagePath.trim();
  if (/^https?:\/\//i.test(path)) return path;
  return `${origin.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

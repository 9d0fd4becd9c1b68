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

/**
 * "scheme://host[:port]" of an http(s) address, lower-cased and without a default port; null for
 * anything else, also for an address with credentials. Parsed by hand: React Native's URL class
 * does not implement `origin` on every platform.
 */
export function originOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (!authority || authority.includes('@') || authority.includes('\\')) return null;
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  const host = authority.endsWith(defaultPort)
    ? authority.slice(0, -defaultPort.length)
    : authority;
  return `${scheme}://${host}`;
}

/**
 * Address of a generated picture the app may show: a path on the API origin, or an absolute
 * address on the API origin or one of `trustedOrigins`. Anything else (another host, another
 * scheme) gives null: the app never loads pictures from a host the server merely names.
 */
export function trustedImageAddress(
  imagePath: unknown,
  origin: string = imageServer2,
  trustedOrigins: readonly string[] = [],
): string | null {
  if (typeof imagePath !== 'string' || imagePath.trim() === '') return null;
  const address = imageAddress(imagePath, origin);
  const own = originOf(address);
  if (!own) return null;
  const allowed = [origin, ...trustedOrigins].map(originOf);
  if (!allowed.includes(own)) return null;
  return own + address.trim().replace(/^https?:\/\/[^/?#]*/i, '');
}

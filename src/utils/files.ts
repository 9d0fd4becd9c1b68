import type { ImageSourcePropType } from 'react-native';

import { imageServer } from '@/api/serverConfig';
import { placeholderImageUrl } from '@/config/settings';

/** How a picked or stored file travels through forms and into a multipart body. */
export type FileRecord = { uri: string; name: string; type: string };

/** True for a record with a non-empty `uri`, `name` and `type`. */
export function isFileRecord(value: unknown): value is FileRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { uri, name, type } = value as Record<string, unknown>;
  return (
    typeof uri === 'string' &&
    uri !== '' &&
    typeof name === 'string' &&
    name !== '' &&
    typeof type === 'string' &&
    type !== ''
  );
}

/**
 * The text after the last "/"; the whole path when it has none. A data: address carries no name,
 * so it gets "image" with the extension of its media type.
 */
export function extractFileName(path: string): string {
  if (!path) return '';
  const data = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(path);
  if (data) return `image.${data[1].toLowerCase() === 'jpeg' ? 'jpg' : data[1].toLowerCase()}`;
  const slash = path.lastIndexOf('/');
  return slash === -1 ? path : path.slice(slash + 1);
}

function joinUploads(path: string): string {
  // The uploads base ends with "/"; do not double it.
  return `${imageServer.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Turns stored picture paths into file records; other elements pass through unchanged. */
export function normalizeGallery(list: unknown): unknown[] {
  if (!Array.isArray(list)) return [];
  return list.map((item, index) => {
    if (typeof item !== 'string') return item;
    const uri = item.startsWith('http') || item.startsWith('file://') ? item : joinUploads(item);
    return { uri, type: 'image/jpeg', name: `image${index}.jpg` } satisfies FileRecord;
  });
}

/** A picture source for a stored path, a full address or a packaged picture handle. */
export function getImageUrl(path: string | number = ''): ImageSourcePropType {
  if (typeof path === 'number') return path;
  if (!path) return { uri: placeholderImageUrl };
  if (path.startsWith('http')) return { uri: path };
  return { uri: joinUploads(path) };
}

import type { ImageSourcePropType } from 'react-native';

import { placeholderImageUrl } from '@/config/settings';
import type { FileRecord } from '@/utils/files';

import { imageServer } from './serverConfig';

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

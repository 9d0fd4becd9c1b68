import type { DesignDto } from './DesignsApi';
import { trustedImageAddress } from '@/api/serverConfig';

import type { Design } from './designCache.types';

/** The server's address of a design's file, or null for anything not on the API origin. */
export const designAddress = (path: string) => trustedImageAddress(path);

/**
 * The design from the server's record, drawn from the device's copies where there are; null
 * when its picture is not on our own server (the app loads nothing from elsewhere).
 */
export function designFrom(
  remote: DesignDto,
  copies?: { beforeUri: string; afterUri: string },
): Design | null {
  const remoteUrl = designAddress(remote.pictureUrl);
  if (!remoteUrl) return null;
  return {
    id: remote.id,
    createdAt: remote.createdAt,
    prompt: remote.prompt,
    engine: remote.engine,
    ...(remote.model ? { model: remote.model } : {}),
    // Without a copy the photo is not shown: it is served only with the session's header.
    beforeUri: copies?.beforeUri ?? '',
    afterUri: copies?.afterUri ?? remoteUrl,
    remoteUrl,
  };
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/webp': 'webp',
};

/** The file extension of the customer's photo. */
export const photoExtension = (type?: string) => EXTENSIONS[type ?? ''] ?? 'jpg';

/** A file or record name part made of an account id: nothing but letters, digits, - and _. */
export const safeKey = (id: string) => id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);

/** Stored records as far as they are whole: anything else is skipped, not trusted. */
export function readDesigns(stored: unknown): Design[] {
  if (!Array.isArray(stored)) return [];
  const fields = ['id', 'createdAt', 'prompt', 'engine', 'beforeUri', 'afterUri', 'remoteUrl'];
  return stored.filter(
    (item): item is Design =>
      item !== null &&
      typeof item === 'object' &&
      fields.every((f) => typeof (item as Record<string, unknown>)[f] === 'string'),
  );
}

import { createHash } from 'node:crypto';

import { HttpError } from '../errors';
import type { ImageFormat } from '../images';

export const IDEMPOTENCY_MESSAGES = {
  noKey: 'Send an Idempotency-Key header (a UUID made once for this request).',
  keyReused: 'This Idempotency-Key was already used for a different request.',
} as const;

/** What a send under an idempotency key gave: the stored thing, and whether it was stored before. */
export type Once<T> = { value: T; replayed: boolean };

/** A photo as sent (`bytes`, what the idempotency digest covers) and as stored (`kept`). */
export type CheckedPhoto = { bytes: Buffer; kept: Buffer; format: ImageFormat; slot: string };

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** Digest of what was sent: fields in a fixed order, then each photo's bytes and slot. */
export function bodyHash(fields: Record<string, string>, photos: CheckedPhoto[] = []): string {
  const ordered = Object.keys(fields)
    .sort()
    .map((name) => [name, fields[name]]);
  return sha256(
    JSON.stringify([ordered, photos.map((photo) => [photo.slot, sha256(photo.bytes)])]),
  );
}

/**
 * A key already stored: the same request again is a replay of the stored answer, another request
 * under the same key is refused.
 */
export function replayOf<T>(value: T, storedHash: string, hash: string): Once<T> {
  if (storedHash !== hash) throw new HttpError(409, IDEMPOTENCY_MESSAGES.keyReused);
  return { value, replayed: true };
}

import type { FastifyReply } from 'fastify';

import { notFound } from '../errors';
import type { CustomerRequest } from '../storage/index';
import { REQUESTS_DIR, type OpenedFile, type UploadStore } from '../uploadStore';

/** A customer's own picture: only their browser or app keeps a copy, never as anything but its type. */
export function sendPrivateFile(reply: FastifyReply, file: OpenedFile, contentType: string) {
  return reply
    .header('content-type', contentType)
    .header('content-length', String(file.size))
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .header('cache-control', 'private, max-age=31536000, immutable')
    .send(file.stream);
}

/** Sends a stored photo of a request; the caller has checked who may see it. */
export async function sendPhoto(
  store: UploadStore,
  reply: FastifyReply,
  stored: CustomerRequest | undefined,
  photoId: string,
) {
  const photo = stored?.photos.find((candidate) => candidate.id === photoId);
  // Opened before any header is set: a file gone missing is a plain 404, not a broken reply.
  const file = photo && (await store.open(REQUESTS_DIR, photo.fileName));
  if (!photo || !file) throw notFound();
  return sendPrivateFile(reply, file, photo.contentType);
}

import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../../errors';
import { EXTENSIONS, type ImageFormat } from '../../images';
import { newFileId, REQUESTS_DIR, type UploadStore } from '../../uploadStore';
import type { CustomerRequest, NewRequest, Repositories, RequestKind } from '../../storage/index';

const KEY = /^[A-Za-z0-9_-]{8,100}$/;

export const MESSAGES = {
  noKey: 'Send an Idempotency-Key header (a UUID made once for this request).',
  keyReused: 'This Idempotency-Key was already used for a different request.',
} as const;

/** The client's key for this request: the same key always means the same request. */
export function idempotencyKey(request: FastifyRequest): string {
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string' || !KEY.test(key)) throw new HttpError(400, MESSAGES.noKey);
  return key;
}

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

const CONTENT_TYPES: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

type Submission = {
  kind: RequestKind;
  key: string;
  line: string | null;
  fullName: string;
  fields: Record<string, string>;
  photos: CheckedPhoto[];
  /** Runs in the same transaction when the request is new (a notice to the customer). */
  onCreated?: (tx: Repositories, stored: CustomerRequest) => Promise<void>;
};

/**
 * Stores a request once per key. Photos are written (atomically) before the row, and removed
 * again when the row is not stored or another request under the key got there first; the files
 * of a process that died in between are left to the retention sweep.
 */
export async function storeSubmission(
  app: FastifyInstance,
  store: UploadStore,
  request: FastifyRequest,
  submission: Submission,
): Promise<{ stored: CustomerRequest; created: boolean }> {
  const account = request.account!;
  const hash = bodyHash(submission.fields, submission.photos);
  const sameKey = (stored: CustomerRequest, storedHash: string) => {
    if (storedHash !== hash) throw new HttpError(409, MESSAGES.keyReused);
    return { stored, created: false };
  };

  const written: string[] = [];
  try {
    const photos: NewRequest['photos'] = [];
    for (const photo of submission.photos) {
      const id = newFileId();
      const fileName = `${id}.${EXTENSIONS[photo.format]}`;
      await store.writeAtomic(REQUESTS_DIR, fileName, photo.kept);
      written.push(fileName);
      photos.push({
        id,
        slot: photo.slot,
        fileName,
        contentType: CONTENT_TYPES[photo.format],
        size: photo.kept.length,
      });
    }
    const result = await app.storage.transaction(async (tx) => {
      const created = await tx.requests.create(
        {
          kind: submission.kind,
          accountId: account.id,
          idempotencyKey: submission.key,
          bodyHash: hash,
          line: submission.line,
          fullName: submission.fullName,
          fields: submission.fields,
          photos,
        },
        Date.now(),
      );
      if (created.created) await submission.onCreated?.(tx, created.request);
      return created;
    });
    if (!result.created) {
      await removeAll(store, written);
      return sameKey(result.request, result.bodyHash);
    }
    request.log.info(
      { requestId: result.request.id, kind: submission.kind, photos: photos.length },
      'request stored',
    );
    return { stored: result.request, created: true };
  } catch (error) {
    await removeAll(store, written);
    throw error;
  }
}

async function removeAll(store: UploadStore, files: string[]) {
  await Promise.all(files.map((file) => store.remove(REQUESTS_DIR, file).catch(() => undefined)));
}

export const createdSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    reference: { type: 'string' },
    status: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

export const createdView = (stored: CustomerRequest) => ({
  id: stored.id,
  reference: stored.reference,
  status: stored.status,
  createdAt: new Date(stored.createdAt).toISOString(),
});

/**
 * Bookings and messages one account may send per window, counted in the shared database so
 * every instance sees the same count. A retry under a stored key counts too: a client that loops
 * is stopped either way.
 */
export async function checkSubmitLimit(
  app: FastifyInstance,
  request: FastifyRequest,
  max: number,
  windowMs: number,
) {
  const now = Date.now();
  const { count, resetAt } = await app.storage.rateLimits.hit(
    `requests:account:${request.account!.id}`,
    windowMs,
    now,
  );
  if (count > max) {
    const seconds = Math.max(1, Math.ceil((resetAt - now) / 1000));
    throw new HttpError(429, `Too many requests. Please wait ${seconds} seconds and try again.`, {
      'retry-after': String(seconds),
    });
  }
}

import {
  checkBookingRecord,
  MAX_BOOKING_PHOTOS,
  uploadSlotsByLine,
  type ServiceLineKey,
} from '@arvelgo/rules';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { inspectUpload, keptOriginal } from '../../images';
import { REQUESTS_DIR, type UploadStore } from '../../uploadStore';
import type { CustomerRequest, RequestPhoto, RequestPosition } from '../../storage/index';
import { FieldsError, CHECK_FIELDS } from '../errors';
import { bookingReceived } from '../notifications/notices';
import {
  checkSubmitLimit,
  createdSchema,
  createdView,
  idempotencyKey,
  storeSubmission,
  type CheckedPhoto,
} from '../requests/submit';
import { bookingListSchema, bookingSchema, photoParams } from './schemas';

export const BOOKING_MESSAGES = {
  missing: 'The "booking" part is missing.',
  notJson: 'The "booking" part must be a JSON object.',
  twice: 'Send one "booking" part only.',
  tooLarge: 'The booking is too large.',
  photoPart: `Photos go in "photos" file parts, at most ${MAX_BOOKING_PHOTOS}.`,
  tooMany: `Send at most ${MAX_BOOKING_PHOTOS} photos.`,
  emptyPhoto: 'A photo is empty.',
} as const;

// Generous for 42 fields of text; longer values arrive truncated and are refused.
const BOOKING_PART_BYTES = 64 * 1024;

type RawPhoto = { bytes: Buffer; fileName: string };

async function readBooking(request: FastifyRequest, config: ServerConfig) {
  if (!request.isMultipart()) return { booking: request.body, photos: [] as RawPhoto[] };
  let booking: unknown;
  let seen = false;
  const photos: RawPhoto[] = [];
  const parts = request.parts({
    limits: {
      // One more than allowed, so the extra photo is refused here with its own message.
      files: MAX_BOOKING_PHOTOS + 1,
      fields: 4,
      parts: MAX_BOOKING_PHOTOS + 5,
      fieldSize: BOOKING_PART_BYTES,
      fileSize: config.maxUploadBytes,
    },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (part.fieldname !== 'photos') throw new HttpError(400, BOOKING_MESSAGES.photoPart);
      if (photos.length === MAX_BOOKING_PHOTOS) throw new HttpError(400, BOOKING_MESSAGES.tooMany);
      photos.push({ bytes: await part.toBuffer(), fileName: part.filename ?? '' });
    } else if (part.fieldname === 'booking') {
      if (seen) throw new HttpError(400, BOOKING_MESSAGES.twice);
      seen = true;
      if (part.valueTruncated) throw new HttpError(413, BOOKING_MESSAGES.tooLarge);
      try {
        booking = JSON.parse(String(part.value));
      } catch {
        throw new HttpError(400, BOOKING_MESSAGES.notJson);
      }
    } else if (part.fieldname === 'photos') {
      throw new HttpError(400, BOOKING_MESSAGES.photoPart);
    }
  }
  if (!seen) throw new HttpError(400, BOOKING_MESSAGES.missing);
  return { booking, photos };
}

/** The slot a photo was chosen for, from its part's file name ("roofPhotos.jpg"), if it is one. */
function slotOf(fileName: string, line: ServiceLineKey): string {
  const stem = fileName.replace(/\.[^.]*$/, '');
  return uploadSlotsByLine[line].some((slot) => slot.type === stem) ? stem : '';
}

export function photoUrl(base: string, request: CustomerRequest, photo: RequestPhoto) {
  return `${base}/${request.id}/photos/${photo.id}`;
}

export const BAD_CURSOR = 'This list position is not valid. Load the list again from the start.';

/** Opaque to clients: the position of a page's last booking, which stays put as others arrive. */
const writeCursor = ({ createdAt, id }: RequestPosition) =>
  Buffer.from(JSON.stringify([createdAt, id])).toString('base64url');

function readCursor(cursor: string): RequestPosition {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(400, BAD_CURSOR);
  }
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    !Number.isSafeInteger(value[0]) ||
    value[0] < 0 ||
    typeof value[1] !== 'string' ||
    !/^[A-Za-z0-9_-]{1,64}$/.test(value[1])
  ) {
    throw new HttpError(400, BAD_CURSOR);
  }
  return { createdAt: value[0] as number, id: value[1] };
}

export function bookingView(stored: CustomerRequest) {
  return {
    id: stored.id,
    reference: stored.reference,
    service: stored.line ?? '',
    status: stored.status,
    staffNote: stored.staffNote,
    createdAt: new Date(stored.createdAt).toISOString(),
    updatedAt: new Date(stored.updatedAt).toISOString(),
    booking: stored.fields,
    photos: stored.photos.map((photo) => ({
      id: photo.id,
      slot: photo.slot,
      url: photoUrl('/api/bookings', stored, photo),
    })),
  };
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
  if (!photo || !file) throw new HttpError(404, 'Not found');
  return reply
    .header('content-type', photo.contentType)
    .header('content-length', String(file.size))
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'")
    .header('cache-control', 'private, max-age=31536000, immutable')
    .send(file.stream);
}

export default async function bookingRoutes(
  app: FastifyInstance,
  { config, store }: { config: ServerConfig; store: UploadStore },
) {
  const { storage } = app;

  app.post(
    '/api/bookings',
    { schema: { response: { 201: createdSchema } } },
    async (request, reply) => {
      await checkSubmitLimit(app, request, config.requestRateLimitMax, config.rateLimitWindowMs);
      const key = idempotencyKey(request);
      const { booking, photos } = await readBooking(request, config);
      if (!booking || typeof booking !== 'object' || Array.isArray(booking)) {
        throw new HttpError(400, BOOKING_MESSAGES.notJson);
      }
      const checked = checkBookingRecord(booking);
      if (!checked.ok) throw new FieldsError(400, CHECK_FIELDS, checked.fields);
      const inspected: CheckedPhoto[] = [];
      for (const photo of photos) {
        if (photo.bytes.length === 0) throw new HttpError(400, BOOKING_MESSAGES.emptyPhoto);
        const format = await inspectUpload(photo.bytes, config.maxImagePixels);
        inspected.push({
          bytes: photo.bytes,
          // Kept upright and without metadata (no GPS position, no camera or owner), as sent never.
          kept: await keptOriginal(photo.bytes, format, config.maxImagePixels),
          format,
          slot: slotOf(photo.fileName, checked.line),
        });
      }
      const { stored, created } = await storeSubmission(app, store, request, {
        kind: 'booking',
        key,
        line: checked.line,
        fullName: checked.record.fullName.trim(),
        fields: checked.record,
        photos: inspected,
        onCreated: async (tx, request) => {
          await tx.notifications.add(
            { accountId: request.accountId, ...bookingReceived(request) },
            Date.now(),
          );
        },
      });
      if (!created) reply.header('idempotent-replayed', 'true');
      return reply.code(201).send(createdView(stored));
    },
  );

  app.get('/api/bookings', { schema: bookingListSchema }, async (request) => {
    const query = request.query as { cursor?: string; limit: number };
    const after = query.cursor === undefined ? undefined : readCursor(query.cursor);
    const page = await storage.requests.pageFor(request.account!.id, 'booking', {
      after,
      limit: query.limit,
    });
    const last = page.requests.at(-1);
    return {
      bookings: page.requests.map(bookingView),
      nextCursor: page.more && last ? writeCursor(last) : null,
    };
  });

  /** Another account's booking is answered exactly like a missing one. */
  async function own(request: FastifyRequest, id: string) {
    const stored = await storage.requests.get(id);
    if (!stored || stored.kind !== 'booking' || stored.accountId !== request.account!.id) {
      throw new HttpError(404, 'Not found');
    }
    return stored;
  }

  app.get('/api/bookings/:id', { schema: bookingSchema }, async (request) => {
    const { id } = request.params as { id: string };
    return { booking: bookingView(await own(request, id)) };
  });

  app.get(
    '/api/bookings/:id/photos/:photoId',
    { schema: { params: photoParams } },
    async (request, reply) => {
      const { id, photoId } = request.params as { id: string; photoId: string };
      return sendPhoto(store, reply, await own(request, id), photoId);
    },
  );
}

import { API, MAX_BOOKING_PHOTOS } from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { sendPhoto } from '../../http/files';
import { idempotencyKey, sendCreated } from '../../http/idempotency';
import { createdSchema, photoParams, timelineSchema } from '../../http/schemas';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import {
  BOOKING_MESSAGES,
  bookingView,
  checkBooking,
  createdView,
  type RawPhoto,
} from '../../services/requests';
import { bookingListSchema, bookingSchema } from './schemas';

// Generous for 42 fields of text; longer values arrive truncated and are refused.
const BOOKING_PART_BYTES = 64 * 1024;

/** The booking JSON and its photos, from a multipart form or a plain JSON body. */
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

/** The customer's bookings: sent once per key (a multipart form with photos), listed, read. */
export default async function bookingRoutes(
  fastify: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const app = typed(fastify);
  const { requests, timeline } = app.services;

  app.post(
    API.bookings,
    { schema: { response: { 201: createdSchema } } },
    async (request, reply) => {
      const { account } = signedIn(request);
      const limit = { max: config.requestRateLimitMax, windowMs: config.rateLimitWindowMs };
      // Photos are costly to read: a form with them is counted before it is read.
      const sent = await requests.submitCounted(
        account.id,
        limit,
        request.isMultipart(),
        async () => {
          const key = idempotencyKey(request);
          const { booking, photos } = await readBooking(request, config);
          return { ...(await checkBooking(booking, photos, config.maxImagePixels)), key };
        },
      );
      if (!sent.replayed) {
        request.log.info(
          { requestId: sent.value.id, kind: 'booking', photos: sent.value.photos.length },
          'request stored',
        );
      }
      return sendCreated(reply, sent, createdView);
    },
  );

  app.get(API.bookings, { schema: bookingListSchema }, async (request) => {
    const { cursor, limit } = request.query;
    const page = await requests.bookingPage(signedIn(request).account.id, cursor, limit);
    return { bookings: page.requests.map(bookingView), nextCursor: page.nextCursor };
  });

  app.get(API.booking, { schema: bookingSchema }, async (request) => ({
    booking: bookingView(
      await requests.own(signedIn(request).account.id, request.params.id, 'booking'),
    ),
  }));

  app.get(API.bookingPhoto, { schema: { params: photoParams } }, async (request, reply) => {
    const { id, photoId } = request.params;
    const stored = await requests.own(signedIn(request).account.id, id, 'booking');
    return sendPhoto(app.uploads, reply, stored, photoId);
  });

  /** The customer's own booking or message, its history. */
  app.get(API.bookingTimeline, { schema: timelineSchema }, async (request) => {
    const stored = await requests.own(signedIn(request).account.id, request.params.id);
    const events = await timeline.of(stored, 'first');
    // Who of the staff did it is for the console; the customer sees "team" and a first name.
    return { events: events.map((event) => ({ ...event, actor: null })) };
  });
}

import { idParams } from '../../http/schemas';

const text = { type: 'string' } as const;

export const photoView = {
  type: 'object',
  properties: { id: text, slot: text, url: text },
} as const;

export const bookingView = {
  type: 'object',
  properties: {
    id: text,
    reference: text,
    service: text,
    status: text,
    staffNote: text,
    createdAt: text,
    updatedAt: text,
    booking: { type: 'object', additionalProperties: text },
    photos: { type: 'array', items: photoView },
  },
} as const;

export const BOOKING_PAGE = { default: 50, max: 100 } as const;

export const bookingListSchema = {
  querystring: {
    type: 'object',
    properties: {
      cursor: { type: 'string', maxLength: 200 },
      limit: {
        type: 'integer',
        minimum: 1,
        maximum: BOOKING_PAGE.max,
        default: BOOKING_PAGE.default,
      },
    },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        bookings: { type: 'array', items: bookingView },
        // Where the next page starts; null on the last one.
        nextCursor: { type: ['string', 'null'] },
      },
    },
  },
} as const;

export const bookingSchema = {
  params: idParams,
  response: { 200: { type: 'object', properties: { booking: bookingView } } },
} as const;

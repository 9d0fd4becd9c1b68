const text = { type: 'string' } as const;
const id = { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } as const;

export const requestParams = {
  type: 'object',
  properties: { id },
  required: ['id'],
} as const;

export const photoParams = {
  type: 'object',
  properties: { id, photoId: id },
  required: ['id', 'photoId'],
} as const;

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

export const bookingListSchema = {
  response: {
    200: { type: 'object', properties: { bookings: { type: 'array', items: bookingView } } },
  },
};

export const bookingSchema = {
  params: requestParams,
  response: { 200: { type: 'object', properties: { booking: bookingView } } },
};

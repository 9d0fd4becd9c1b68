/* Schemas that routes of several resources share. */

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const id = { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } as const;

export const messageSchema = {
  type: 'object',
  properties: { message: text },
} as const;

/** A request, quote, visit or design by its id. */
export const idParams = {
  type: 'object',
  properties: { id },
  required: ['id'],
} as const;

export const photoParams = {
  type: 'object',
  properties: { id, photoId: id },
  required: ['id', 'photoId'],
} as const;

/** What a new booking or contact message answers. */
export const createdSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    reference: { type: 'string' },
    status: { type: 'string' },
    createdAt: { type: 'string' },
  },
} as const;

const short = { type: 'string' } as const;

/** A team member as the console shows them. */
export const memberSchema = {
  type: 'object',
  properties: {
    id: short,
    email: short,
    firstName: short,
    lastName: short,
    role: short,
    disabled: { type: 'boolean' },
    createdAt: short,
  },
} as const;

/** The account as the app sees it. */
export const userSchema = {
  type: 'object',
  properties: {
    id: text,
    email: text,
    firstName: text,
    lastName: text,
    address1: text,
    address2: text,
    landmark: text,
    state: text,
    zipCode: text,
    phoneNumber: text,
    formattedPhoneNumber: text,
    avatarUrl: { type: ['string', 'null'] },
  },
} as const;

export const timelineSchema = {
  params: {
    type: 'object',
    properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } },
    required: ['id'],
  },
  response: {
    200: {
      type: 'object',
      properties: {
        events: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              kind: text,
              at: text,
              by: text,
              actor: nullableText,
              actorName: nullableText,
              status: nullableText,
              message: nullableText,
              quote: {
                type: ['object', 'null'],
                properties: {
                  id: text,
                  number: text,
                  version: { type: 'integer' },
                  total: { type: 'integer' },
                  currency: text,
                },
              },
              visit: {
                type: ['object', 'null'],
                properties: {
                  id: text,
                  purpose: text,
                  technician: text,
                  start: nullableText,
                  end: nullableText,
                },
              },
            },
          },
        },
      },
    },
  },
} as const;

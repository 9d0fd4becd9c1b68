const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

export const messageSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    from: text,
    text,
    sentAt: text,
    readAt: nullableText,
    automatic: { type: 'boolean' },
    author: nullableText,
    key: text,
  },
} as const;

export const afterQuery = {
  type: 'object',
  properties: {
    after: { type: 'integer', minimum: 0 },
    limit: { type: 'integer', minimum: 1, maximum: 500, default: 500 },
  },
} as const;

export const threadSchema = {
  querystring: afterQuery,
  response: {
    200: {
      type: 'object',
      properties: {
        messages: { type: 'array', items: messageSchema },
        unread: { type: 'integer' },
      },
    },
  },
} as const;

export const readSchema = {
  body: {
    type: ['object', 'null'],
    properties: { upTo: { type: 'integer', minimum: 0 } },
  },
} as const;

export const streamSchema = {
  querystring: { type: 'object', properties: { after: { type: 'integer', minimum: 0 } } },
} as const;

export const conversationParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
  required: ['id'],
} as const;

const text = { type: 'string' } as const;

export const listSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        notifications: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: { type: 'integer' },
              kind: text,
              title: text,
              body: text,
              requestId: { type: ['string', 'null'] },
              quoteId: { type: ['string', 'null'] },
              date: text,
              read: { type: 'boolean' },
            },
          },
        },
        unread: { type: 'integer' },
      },
    },
  },
} as const;

export const readSchema = {
  body: {
    type: ['object', 'null'],
    properties: { id: { type: 'integer', minimum: 1 }, all: { type: 'boolean' } },
  },
} as const;

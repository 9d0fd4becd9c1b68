const text = { type: 'string' } as const;
const id = { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } as const;

export const designParams = {
  type: 'object',
  properties: { id },
  required: ['id'],
} as const;

export const designBody = {
  type: 'object',
  properties: { imageId: id },
  required: ['imageId'],
} as const;

const designSchema = {
  type: 'object',
  properties: {
    id: text,
    prompt: text,
    engine: text,
    model: text,
    createdAt: text,
    pictureUrl: text,
    photoUrl: text,
    photoType: text,
  },
} as const;

export const designListSchema = {
  response: {
    200: {
      type: 'object',
      properties: { designs: { type: 'array', items: designSchema }, limit: { type: 'integer' } },
    },
  },
} as const;

export const savedSchema = {
  body: designBody,
  response: {
    '2xx': {
      type: 'object',
      properties: { design: designSchema, removed: { type: 'array', items: text } },
    },
  },
} as const;

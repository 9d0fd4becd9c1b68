import { REQUEST_STATUSES } from '../../storage/index';
import { idParams } from '../../http/schemas';

const text = { type: 'string' } as const;

const view = {
  type: 'object',
  properties: {
    id: text,
    kind: text,
    reference: text,
    line: text,
    fullName: text,
    accountDeleted: { type: 'boolean' },
    status: text,
    staffNote: text,
    createdAt: text,
    updatedAt: text,
    lineLabel: text,
    fields: { type: 'object', additionalProperties: text },
    details: {
      type: 'array',
      items: {
        type: 'object',
        properties: { name: text, label: text, value: text, kind: text },
      },
    },
    photos: {
      type: 'array',
      items: { type: 'object', properties: { id: text, slot: text, url: text } },
    },
  },
} as const;

export const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      kind: { type: 'string', enum: ['booking', 'contact'] },
      status: { type: 'string', enum: REQUEST_STATUSES },
      line: { type: 'string', maxLength: 40 },
      limit: { type: 'integer', minimum: 1, maximum: 500, default: 200 },
    },
    additionalProperties: false,
  },
  response: { 200: { type: 'object', properties: { requests: { type: 'array', items: view } } } },
} as const;

export const statusSchema = {
  params: idParams,
  body: {
    type: 'object',
    properties: { status: text, note: text },
    required: ['status'],
  },
  response: { 200: { type: 'object', properties: { request: view } } },
} as const;

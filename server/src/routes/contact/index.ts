import {
  ADDRESS_MAX_LENGTH,
  EMAIL_MAX_LENGTH,
  MESSAGE_MAX_LENGTH,
  NAME_MAX_LENGTH,
  validateContact,
  type ContactValues,
} from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config';
import type { UploadStore } from '../../uploadStore';
import { refuseInvalid } from '../errors';
import {
  checkSubmitLimit,
  createdSchema,
  createdView,
  idempotencyKey,
  storeSubmission,
} from '../requests/submit';

const FIELDS = [
  'fullName',
  'email',
  'phoneNumber',
  'formattedPhoneNumber',
  'subject',
  'message',
] as const;

const short = { type: 'string', maxLength: ADDRESS_MAX_LENGTH } as const;

const contactSchema = {
  body: {
    type: 'object',
    properties: {
      fullName: { type: 'string', maxLength: NAME_MAX_LENGTH },
      email: { type: 'string', maxLength: EMAIL_MAX_LENGTH },
      phoneNumber: short,
      formattedPhoneNumber: short,
      subject: short,
      message: { type: 'string', maxLength: MESSAGE_MAX_LENGTH },
    },
  },
  response: { 201: createdSchema },
};

export default async function contactRoutes(
  app: FastifyInstance,
  { config, store }: { config: ServerConfig; store: UploadStore },
) {
  app.post('/api/contact', { schema: contactSchema }, async (request, reply) => {
    await checkSubmitLimit(app, request, config.requestRateLimitMax, config.rateLimitWindowMs);
    const key = idempotencyKey(request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const values = Object.fromEntries(
      FIELDS.map((name) => [name, typeof body[name] === 'string' ? (body[name] as string) : '']),
    ) as ContactValues;
    refuseInvalid(validateContact(values));
    const { stored, created } = await storeSubmission(app, store, request, {
      kind: 'contact',
      key,
      line: null,
      fullName: values.fullName.trim(),
      fields: values,
      photos: [],
    });
    if (!created) reply.header('idempotent-replayed', 'true');
    return reply.code(201).send(createdView(stored));
  });
}

import {
  ADDRESS_MAX_LENGTH,
  API,
  EMAIL_MAX_LENGTH,
  MESSAGE_MAX_LENGTH,
  NAME_MAX_LENGTH,
} from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config';
import { idempotencyKey, sendCreated } from '../../http/idempotency';
import { createdSchema } from '../../http/schemas';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import { checkContact, createdView } from '../../services/requests';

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
} as const;

/** A message to the company from the Contact screen, sent once per key. */
export default async function contactRoutes(
  fastify: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const app = typed(fastify);
  const { requests } = app.services;

  app.post(API.contact, { schema: contactSchema }, async (request, reply) => {
    const { account } = signedIn(request);
    const limit = { max: config.requestRateLimitMax, windowMs: config.rateLimitWindowMs };
    const sent = await requests.submitCounted(account.id, limit, false, async () =>
      checkContact(request.body, idempotencyKey(request)),
    );
    if (!sent.replayed) {
      request.log.info({ requestId: sent.value.id, kind: 'contact', photos: 0 }, 'request stored');
    }
    return sendCreated(reply, sent, createdView);
  });
}

import {
  ADDRESS_MAX_LENGTH,
  API,
  type ContactValues,
  EMAIL_MAX_LENGTH,
  MESSAGE_MAX_LENGTH,
  NAME_MAX_LENGTH,
  validateContact,
} from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config';
import { refuseInvalid } from '../../errors';
import { idempotencyKey, sendCreated } from '../../http/idempotency';
import { createdSchema } from '../../http/schemas';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import { createdView } from '../../services/requests';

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
    await requests.limitSubmissions(
      account.id,
      config.requestRateLimitMax,
      config.rateLimitWindowMs,
    );
    const key = idempotencyKey(request);
    const body = request.body ?? {};
    const values: ContactValues = {
      fullName: body.fullName ?? '',
      email: body.email ?? '',
      phoneNumber: body.phoneNumber ?? '',
      formattedPhoneNumber: body.formattedPhoneNumber ?? '',
      subject: body.subject ?? '',
      message: body.message ?? '',
    };
    refuseInvalid(validateContact(values));
    const sent = await requests.submit(account.id, {
      kind: 'contact',
      key,
      line: null,
      fullName: values.fullName.trim(),
      fields: values,
      photos: [],
    });
    if (!sent.replayed) {
      request.log.info({ requestId: sent.value.id, kind: 'contact', photos: 0 }, 'request stored');
    }
    return sendCreated(reply, sent, createdView);
  });
}

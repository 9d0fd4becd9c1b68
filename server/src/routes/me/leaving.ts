import { API, PASSWORD_MAX_LENGTH } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { messageSchema } from '../../http/schemas';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import { LEAVING_MESSAGES } from '../../services/account/index';

const deleteSchema = {
  body: {
    type: 'object',
    properties: { password: { type: 'string', maxLength: PASSWORD_MAX_LENGTH } },
  },
  response: { 200: messageSchema },
} as const;

/** Leaving: a copy of everything kept about the customer, and deleting the account. */
export default async function leavingRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { account: accounts } = app.services;

  app.get(API.meExport, async (request, reply) => {
    const file = await accounts.exportOf(signedIn(request).account);
    const day = new Date().toISOString().slice(0, 10);
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="arvelgo-my-data-${day}.json"`)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(JSON.stringify(file, null, 2));
  });

  app.delete(API.me, { schema: deleteSchema }, async (request) => {
    const password = request.body?.password ?? '';
    await accounts.remove(signedIn(request).account, password, request.ip, request.log);
    return { message: LEAVING_MESSAGES.deleted };
  });
}

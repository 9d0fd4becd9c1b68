import { API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';

const tokenSchema = { type: 'string', minLength: 1, maxLength: 256 } as const;

const registerSchema = {
  body: {
    type: 'object',
    properties: { token: tokenSchema, platform: { type: 'string', enum: ['ios', 'android'] } },
    required: ['token', 'platform'],
  },
  response: { 200: { type: 'object', properties: { registered: { type: 'boolean' } } } },
} as const;

const removeSchema = {
  body: { type: 'object', properties: { token: tokenSchema }, required: ['token'] },
  response: { 200: { type: 'object', properties: { removed: { type: 'boolean' } } } },
} as const;

/**
 * The phone the customer uses registers its push token with its session: pushes of the account
 * reach it until the session ends (logout, expiry) or the phone says it no longer wants them.
 */
export default async function pushTokenRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { pushTokens } = app.services;

  app.post(API.pushTokens, { schema: registerSchema }, async (request) => {
    const { token, platform } = request.body;
    const { account, session } = signedIn(request);
    await pushTokens.register(account.id, session.id, token, platform);
    return { registered: true };
  });

  app.delete(API.pushTokens, { schema: removeSchema }, async (request) => {
    return { removed: await pushTokens.remove(signedIn(request).account.id, request.body.token) };
  });
}

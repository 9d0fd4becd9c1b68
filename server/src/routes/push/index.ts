import { API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { FieldsError } from '../../errors';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';

/** Phones an account may have registered at once; the longest unused goes first. */
export const PUSH_TOKENS_PER_ACCOUNT = 10;

export const PUSH_TOKEN_REFUSED = 'This is not an Expo push token.';

// `ExponentPushToken[...]` (or `ExpoPushToken[...]`, or the bare id) as the app gets it from Expo.
const TOKEN =
  /^(Expo(nent)?PushToken\[[\x21-\x5a\x5e-\x7e]{1,200}\]|[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12})$/i;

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

const checked = (token: string) => {
  if (!TOKEN.test(token))
    throw new FieldsError(400, PUSH_TOKEN_REFUSED, { token: PUSH_TOKEN_REFUSED });
  return token;
};

/**
 * The phone the customer uses registers its push token with its session: pushes of the account
 * reach it until the session ends (logout, expiry) or the phone says it no longer wants them.
 */
export default async function pushTokenRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { storage } = app;

  app.post(API.pushTokens, { schema: registerSchema }, async (request) => {
    const { token, platform } = request.body;
    const { account, session } = signedIn(request);
    await storage.push.register(
      { token: checked(token), platform, accountId: account.id, sessionId: session.id },
      Date.now(),
      PUSH_TOKENS_PER_ACCOUNT,
    );
    return { registered: true };
  });

  app.delete(API.pushTokens, { schema: removeSchema }, async (request) => {
    return { removed: await storage.push.remove(signedIn(request).account.id, request.body.token) };
  });
}

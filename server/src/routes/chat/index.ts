import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { MESSAGES, idempotencyKey } from '../requests/submit';
import type { ChatHub } from './hub';
import { registerStreamRoute } from './stream';
import {
  afterQuery,
  checkText,
  messageSchema,
  authorNames,
  ownMessageView,
  readMessages,
  textHash,
  GREETING,
} from './messages';

export { STREAMS_BUSY } from './stream';

export default async function chatRoutes(
  app: FastifyInstance,
  { config, hub }: { config: ServerConfig; hub: ChatHub },
) {
  const { storage } = app;
  const conversationOf = (request: FastifyRequest) =>
    storage.transaction((tx) => tx.chat.open(request.account!.id, GREETING, Date.now()));

  app.get(
    '/api/chat/messages',
    {
      schema: {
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
      },
    },
    async (request) => {
      const conversation = await conversationOf(request);
      await storage.chatPresence.polled(request.account!.id, Date.now());
      const query = request.query as { after?: number; limit: number };
      const messages = await readMessages(storage, conversation.id, query);
      const authors = await authorNames(storage, messages, 'first');
      return {
        messages: messages.map((message) => ownMessageView(message, authors)),
        unread: await storage.chat.unread(conversation.id, 'team'),
      };
    },
  );

  app.get('/api/chat/unread', async (request) => {
    const conversation = await storage.chat.forAccount(request.account!.id);
    return { unread: conversation ? await storage.chat.unread(conversation.id, 'team') : 0 };
  });

  app.post(
    '/api/chat/messages',
    { schema: { response: { 201: messageSchema } } },
    async (request, reply) => {
      const accountId = request.account!.id;
      const now = Date.now();
      // On its own, ahead of the send: held inside it, the counter's row lock would make one
      // account's messages wait for each other's whole transaction.
      const { count, resetAt } = await storage.rateLimits.hit(
        `chat:account:${accountId}`,
        config.rateLimitWindowMs,
        now,
      );
      if (count > config.chatRateLimitMax) {
        const seconds = Math.max(1, Math.ceil((resetAt - now) / 1000));
        throw new HttpError(
          429,
          `Too many messages. Please wait ${seconds} seconds and try again.`,
          {
            'retry-after': String(seconds),
          },
        );
      }
      const key = idempotencyKey(request);
      const text = checkText(request.body);
      const hash = textHash(text);
      // One transaction for the conversation and the message.
      const sent = await storage.transaction(async (tx) => {
        const conversation = await tx.chat.open(accountId, GREETING, now);
        const result = await tx.chat.post(
          {
            conversationId: conversation.id,
            from: 'customer',
            text,
            idempotencyKey: key,
            bodyHash: hash,
          },
          now,
        );
        return { conversation, result };
      });
      const { conversation, result } = sent;
      if (!result.created) {
        if (result.bodyHash !== hash) throw new HttpError(409, MESSAGES.keyReused);
        reply.header('idempotent-replayed', 'true');
      } else {
        hub.wake(conversation.id);
      }
      return reply.code(201).send(ownMessageView(result.message));
    },
  );

  app.post(
    '/api/chat/read',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { upTo: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => {
      const conversation = await conversationOf(request);
      const upTo = (request.body as { upTo?: number } | null)?.upTo ?? Number.MAX_SAFE_INTEGER;
      const changed = await storage.chat.markRead(conversation.id, 'team', upTo, Date.now());
      if (changed > 0) hub.wake(conversation.id);
      return { unread: await storage.chat.unread(conversation.id, 'team') };
    },
  );

  registerStreamRoute(app, hub, conversationOf);
}

import { STAFF_API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { bodyField } from '../../http/body';
import { idempotencyKey } from '../../http/idempotency';
import { typed } from '../../http/typed';
import { staffActor } from '../../plugins/app/staffGate';
import { checkText } from '../../services/chat';
import { afterQuery, conversationParams } from './schemas';

const staffOnly = { access: 'staff' as const };

/** The team's side of the chat, in the console's Conversations view. */
export default async function staffChatRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { chat } = app.services;

  app.get(STAFF_API.conversations, { config: staffOnly }, async () => ({
    conversations: await chat.summaries(),
  }));

  app.get(
    STAFF_API.conversationMessages,
    { config: staffOnly, schema: { params: conversationParams, querystring: afterQuery } },
    async (request) => chat.teamThread(request.params.id, request.query),
  );

  app.post(
    STAFF_API.conversationRead,
    { config: staffOnly, schema: { params: conversationParams } },
    async (request) => {
      const upTo = bodyField(request.body, 'upTo');
      const whole = typeof upTo === 'number' && Number.isInteger(upTo);
      return { changed: await chat.teamMarkRead(request.params.id, whole ? upTo : undefined) };
    },
  );

  app.post(
    STAFF_API.conversationMessages,
    { config: staffOnly, schema: { params: conversationParams } },
    async (request, reply) => {
      const key = idempotencyKey(request);
      const text = checkText(request.body);
      const sent = await chat.reply(request.params.id, text, key, staffActor(request));
      if (sent.replayed) reply.header('idempotent-replayed', 'true');
      return reply.code(201).send(sent.view);
    },
  );
}

import { API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { idempotencyKey, sendCreated } from '../../http/idempotency';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import { checkText } from '../../services/chat';
import { messageSchema, readSchema, streamSchema, threadSchema } from './schemas';
import staffChatRoutes from './staff';
import { streamChat } from './stream';

/** The customer's chat with the team; the team's side is in staff.ts. */
export default async function chatRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { chat } = app.services;

  app.get(API.chatMessages, { schema: threadSchema }, async (request) =>
    chat.thread(signedIn(request).account.id, request.query),
  );

  app.get(API.chatUnread, async (request) => ({
    unread: await chat.unread(signedIn(request).account.id),
  }));

  app.post(
    API.chatMessages,
    { schema: { response: { 201: messageSchema } } },
    async (request, reply) => {
      const { account } = signedIn(request);
      const sent = await chat.sendCounted(account.id, () => ({
        key: idempotencyKey(request),
        text: checkText(request.body),
      }));
      return sendCreated(reply, sent, (message) => chat.ownMessageView(message));
    },
  );

  app.post(API.chatRead, { schema: readSchema }, async (request) => ({
    unread: await chat.markRead(signedIn(request).account.id, request.body?.upTo),
  }));

  app.get(API.chatStream, { schema: streamSchema }, (request, reply) =>
    streamChat(fastify, request, reply, signedIn(request).account.id, request.query.after),
  );

  await app.register(staffChatRoutes);
}

import {
  CONTROL_CHARACTERS_MESSAGE,
  hasControlCharacters,
  isBlank,
  serviceLineOptions,
} from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../../errors';
import type { ChatHub } from '../chat/hub';
import {
  afterQuery,
  authorNames,
  checkText,
  messageView,
  readMessages,
  textHash,
} from '../chat/messages';
import { FieldsError } from '../errors';
import { teamReplied } from '../notifications/notices';
import { staffActor } from './actor';
import { idempotencyKey, MESSAGES } from '../requests/submit';

const LIST_LIMIT = 200;
export const BROADCAST_TITLE_MAX = 80;
export const BROADCAST_BODY_MAX = 500;

const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
  required: ['id'],
} as const;

/** The staff's side of the chat, and notices to every customer. Mounted behind the staff gate. */
export function conversationRoutes(app: FastifyInstance, hub: ChatHub) {
  const { storage } = app;
  const staffOnly = { access: 'staff' as const };

  async function find(id: string) {
    const conversation = await storage.chat.get(id);
    if (!conversation) throw new HttpError(404, 'Not found');
    const account = await storage.accounts.get(conversation.accountId);
    return { conversation, account };
  }

  const customerName = (
    account: { firstName: string; lastName: string; email: string } | undefined,
  ) =>
    account
      ? `${account.firstName} ${account.lastName}`.trim() || account.email
      : '(account removed)';

  app.get('/api/staff/conversations', { config: staffOnly }, async () => {
    const summaries = await storage.chat.summaries(LIST_LIMIT);
    const conversations = await Promise.all(
      summaries.map(async (summary) => {
        const [account, latest] = await Promise.all([
          storage.accounts.get(summary.accountId),
          storage.requests.latestFor(summary.accountId),
        ]);
        return {
          id: summary.id,
          customerName: customerName(account),
          email: account?.email ?? '',
          unread: summary.unreadByStaff,
          lastMessage: summary.lastMessage && messageView(summary.lastMessage),
          lastMessageAt: new Date(summary.lastMessageAt).toISOString(),
          latestRequest: latest
            ? {
                id: latest.id,
                kind: latest.kind,
                reference: latest.reference,
                status: latest.status,
                lineLabel: serviceLineOptions.find((o) => o.key === latest.line)?.value ?? '',
                createdAt: new Date(latest.createdAt).toISOString(),
              }
            : null,
        };
      }),
    );
    return { conversations };
  });

  app.get(
    '/api/staff/conversations/:id/messages',
    { config: staffOnly, schema: { params: idParams, querystring: afterQuery } },
    async (request) => {
      const { conversation, account } = await find((request.params as { id: string }).id);
      const messages = await readMessages(
        storage,
        conversation.id,
        request.query as { after?: number; limit: number },
      );
      const authors = await authorNames(storage, messages, 'full');
      return {
        customerName: customerName(account),
        email: account?.email ?? '',
        messages: messages.map((message) => messageView(message, authors)),
      };
    },
  );

  app.post(
    '/api/staff/conversations/:id/read',
    { config: staffOnly, schema: { params: idParams } },
    async (request) => {
      const { conversation } = await find((request.params as { id: string }).id);
      const upTo = (request.body as { upTo?: unknown } | null)?.upTo;
      const changed = await storage.chat.markRead(
        conversation.id,
        'customer',
        typeof upTo === 'number' && Number.isInteger(upTo) ? upTo : Number.MAX_SAFE_INTEGER,
        Date.now(),
      );
      if (changed > 0) hub.wake(conversation.id);
      return { changed };
    },
  );

  app.post(
    '/api/staff/conversations/:id/messages',
    { config: staffOnly, schema: { params: idParams } },
    async (request, reply) => {
      const key = idempotencyKey(request);
      const text = checkText(request.body);
      const { conversation } = await find((request.params as { id: string }).id);
      const hash = textHash(text);
      const now = Date.now();
      const chatOpen = await storage.chatPresence.isOpen(
        conversation.accountId,
        now,
        hub.pollGraceMs,
      );
      const result = await storage.transaction(async (tx) => {
        const posted = await tx.chat.post(
          {
            conversationId: conversation.id,
            from: 'team',
            text,
            idempotencyKey: key,
            bodyHash: hash,
            actor: staffActor(request),
          },
          now,
        );
        // Answering marks what the customer wrote as read.
        if (posted.created) {
          await tx.chat.markRead(conversation.id, 'customer', posted.message.id, now);
          // One unread chat notice is enough to bring the customer back.
          if (!chatOpen && (await tx.notifications.unread(conversation.accountId, 'chat')) === 0) {
            await tx.notifications.add(
              { accountId: conversation.accountId, ...teamReplied(text) },
              now,
            );
          }
        }
        return posted;
      });
      if (!result.created) {
        if (result.bodyHash !== hash) throw new HttpError(409, MESSAGES.keyReused);
        reply.header('idempotent-replayed', 'true');
      } else {
        hub.wake(conversation.id);
      }
      const authors = await authorNames(storage, [result.message], 'full');
      return reply.code(201).send(messageView(result.message, authors));
    },
  );

  app.post('/api/staff/notifications', { config: staffOnly }, async (request, reply) => {
    const body = (request.body ?? {}) as { title?: unknown; body?: unknown };
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    const fields: Record<string, string> = {};
    if (isBlank(title)) fields.title = 'A title is required';
    else if (hasControlCharacters(title)) fields.title = CONTROL_CHARACTERS_MESSAGE;
    else if ([...title].length > BROADCAST_TITLE_MAX) {
      fields.title = `The title must be at most ${BROADCAST_TITLE_MAX} characters`;
    }
    if (isBlank(text)) fields.body = 'A text is required';
    else if (hasControlCharacters(text)) fields.body = CONTROL_CHARACTERS_MESSAGE;
    else if ([...text].length > BROADCAST_BODY_MAX) {
      fields.body = `The text must be at most ${BROADCAST_BODY_MAX} characters`;
    }
    if (Object.keys(fields).length > 0) {
      throw new FieldsError(400, 'Please check the highlighted fields.', fields);
    }
    const now = Date.now();
    const sent = await storage.transaction(async (tx) => {
      const count = await tx.notifications.broadcast({ kind: 'broadcast', title, body: text }, now);
      await tx.audit.add({
        at: now,
        actor: staffActor(request),
        action: 'broadcast',
        subject: '',
        detail: title,
      });
      return count;
    });
    request.log.info({ sent }, 'notice sent to every customer');
    return reply.code(201).send({ sent });
  });
}

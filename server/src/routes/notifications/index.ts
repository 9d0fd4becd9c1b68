import type { FastifyInstance } from 'fastify';

import type { Notification } from '../../storage/index';

const LIST_LIMIT = 200;

export const notificationView = (notification: Notification) => ({
  id: notification.id,
  kind: notification.kind,
  title: notification.title,
  body: notification.body,
  requestId: notification.requestId,
  quoteId: notification.quoteId,
  date: new Date(notification.createdAt).toISOString(),
  read: notification.readAt !== null,
});

const text = { type: 'string' } as const;

const listSchema = {
  response: {
    200: {
      type: 'object',
      properties: {
        notifications: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              id: { type: 'integer' },
              kind: text,
              title: text,
              body: text,
              requestId: { type: ['string', 'null'] },
              quoteId: { type: ['string', 'null'] },
              date: text,
              read: { type: 'boolean' },
            },
          },
        },
        unread: { type: 'integer' },
      },
    },
  },
};

export default async function notificationRoutes(app: FastifyInstance) {
  const { storage } = app;

  app.get('/api/notifications', { schema: listSchema }, async (request) => {
    const accountId = request.account!.id;
    const [list, unread] = await Promise.all([
      storage.notifications.list(accountId, LIST_LIMIT),
      storage.notifications.unread(accountId),
    ]);
    return { notifications: list.map(notificationView), unread };
  });

  /** `{ "id": n }` marks one read, `{ "all": true }` (or no id) every one of the account. */
  app.post(
    '/api/notifications/read',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: { id: { type: 'integer', minimum: 1 }, all: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const accountId = request.account!.id;
      const body = (request.body ?? {}) as { id?: number; all?: boolean };
      const id = body.all || body.id === undefined ? null : body.id;
      const changed = await storage.notifications.markRead(accountId, id, Date.now());
      return { changed, unread: await storage.notifications.unread(accountId) };
    },
  );
}

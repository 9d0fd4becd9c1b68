import { API, STAFF_API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { bodyField } from '../../http/body';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import { staffActor } from '../../plugins/app/staffGate';
import { listSchema, readSchema } from './schemas';

const staffOnly = { access: 'staff' as const };

export default async function notificationRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { notifications } = app.services;

  app.get(API.notifications, { schema: listSchema }, async (request) =>
    notifications.list(signedIn(request).account.id),
  );

  /** `{ "id": n }` marks one read, `{ "all": true }` (or no id) every one of the account. */
  app.post(API.notificationsRead, { schema: readSchema }, async (request) => {
    const body = request.body ?? {};
    const id = body.all || body.id === undefined ? null : body.id;
    return notifications.markRead(signedIn(request).account.id, id);
  });

  app.post(STAFF_API.notifications, { config: staffOnly }, async (request, reply) => {
    const title = bodyField(request.body, 'title');
    const text = bodyField(request.body, 'body');
    const sent = await notifications.broadcast(
      typeof title === 'string' ? title.trim() : '',
      typeof text === 'string' ? text.trim() : '',
      staffActor(request),
    );
    request.log.info({ sent }, 'notice sent to every customer');
    return reply.code(201).send({ sent });
  });
}

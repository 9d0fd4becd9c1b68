import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config';
import { sendPhoto } from '../../http/files';
import { idParams, photoParams, timelineSchema } from '../../http/schemas';
import { typed } from '../../http/typed';
import { isAdmin, staffActor, staffOf } from '../../plugins/app/staffGate';
import { staffView } from '../../services/requests';
import { memberView } from '../../services/team';
import { listSchema, statusSchema } from './schemas';

const staffOnly = { access: 'staff' as const };

/** The console's session and the customers' requests as the staff work on them. */
export default async function staffRoutes(
  fastify: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const app = typed(fastify);
  const { requests, timeline } = app.services;

  app.get('/api/staff/session', { config: staffOnly }, async (request) => {
    const staff = staffOf(request);
    return {
      staff: true,
      currency: config.quotes.currency,
      kind: staff.kind,
      member: staff.kind === 'member' ? memberView(staff.account) : null,
      admin: isAdmin(request),
    };
  });

  app.post('/api/staff/auth/logout', { config: staffOnly }, async (request) => {
    const staff = staffOf(request);
    if (staff.kind === 'member') await app.sessions.end(staff.session.id);
    return { message: 'You have been signed out.' };
  });

  app.get('/api/staff/requests', { config: staffOnly, schema: listSchema }, async (request) => ({
    requests: (await requests.list(request.query)).map(staffView),
  }));

  app.get(
    '/api/staff/requests/:id',
    { config: staffOnly, schema: { params: idParams } },
    async (request) => ({ request: staffView(await requests.find(request.params.id)) }),
  );

  app.post(
    '/api/staff/requests/:id/status',
    { config: staffOnly, schema: statusSchema },
    async (request) => {
      const { status, note = '' } = request.body;
      const id = request.params.id;
      const updated = await requests.setStatus(id, status, note, staffActor(request));
      request.log.info({ requestId: id, status }, 'request status changed');
      return { request: staffView(updated) };
    },
  );

  app.get(
    '/api/staff/requests/:id/photos/:photoId',
    { config: staffOnly, schema: { params: photoParams } },
    async (request, reply) => {
      const { id, photoId } = request.params;
      return sendPhoto(app.uploads, reply, await requests.find(id), photoId);
    },
  );

  app.get(
    '/api/staff/requests/:id/timeline',
    { config: staffOnly, schema: timelineSchema },
    async (request) => ({ events: await timeline.of(await requests.find(request.params.id)) }),
  );
}

import { STAFF_API } from '@arvelgo/rules';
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

  app.get(STAFF_API.session, { config: staffOnly }, async (request) => {
    const staff = staffOf(request);
    return {
      staff: true,
      currency: config.quotes.currency,
      kind: staff.kind,
      member: staff.kind === 'member' ? memberView(staff.account) : null,
      admin: isAdmin(request),
    };
  });

  app.post(STAFF_API.logout, { config: staffOnly }, async (request) => {
    const staff = staffOf(request);
    if (staff.kind === 'member') await app.sessions.end(staff.session.id);
    return { message: 'You have been signed out.' };
  });

  app.get(STAFF_API.requests, { config: staffOnly, schema: listSchema }, async (request) => ({
    requests: (await requests.list(request.query)).map(staffView),
  }));

  app.get(
    STAFF_API.request,
    { config: staffOnly, schema: { params: idParams } },
    async (request) => ({ request: staffView(await requests.find(request.params.id)) }),
  );

  app.post(
    STAFF_API.requestStatus,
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
    STAFF_API.requestPhoto,
    { config: staffOnly, schema: { params: photoParams } },
    async (request, reply) => {
      const { id, photoId } = request.params;
      return sendPhoto(app.uploads, reply, await requests.find(id), photoId);
    },
  );

  app.get(
    STAFF_API.requestTimeline,
    { config: staffOnly, schema: timelineSchema },
    async (request) => ({ events: await timeline.of(await requests.find(request.params.id)) }),
  );
}

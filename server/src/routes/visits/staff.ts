import { STAFF_API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { typed } from '../../http/typed';
import { staffActor } from '../../plugins/app/staffGate';
import { visitParams, visitSchema, visitView } from './views';

const staffOnly = { access: 'staff' as const };

const offerSchema = {
  params: visitParams,
  body: { type: 'object' },
  response: { 201: { type: 'object', properties: { id: { type: 'string' } } } },
} as const;

const listSchema = {
  params: visitParams,
  response: {
    200: { type: 'object', properties: { visits: { type: 'array', items: visitSchema } } },
  },
} as const;

/** Staff offer a visit in one to three windows, and see what became of their offers. */
export default async function visitStaffRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { visits } = app.services;

  app.post(
    STAFF_API.requestVisits,
    { config: staffOnly, schema: offerSchema },
    async (request, reply) => {
      const { visit, owner } = await visits.offer(
        request.params.id,
        request.body,
        staffActor(request),
      );
      request.log.info({ visitId: visit.id, requestId: owner.id }, 'visit offered');
      return reply.code(201).send({ id: visit.id });
    },
  );

  app.get(STAFF_API.requestVisits, { config: staffOnly, schema: listSchema }, async (request) => {
    const { owner, visits: list } = await visits.forRequest(request.params.id);
    const now = app.now();
    return {
      visits: list.map(({ visit, createdBy }) => ({
        ...visitView(visit, owner, now),
        createdBy,
      })),
    };
  });
}

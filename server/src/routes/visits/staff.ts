import { checkVisit } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../../errors';
import { FORMER_CUSTOMERS_ID } from '../../storage/index';
import { CHECK_FIELDS, FieldsError } from '../errors';
import { visitOffered } from '../notifications/notices';
import { actorNames, staffActor } from '../staff/actor';
import { visitParams, visitSchema, visitView } from './views';

const staffOnly = { access: 'staff' as const };

/** Staff offer a visit in one to three windows, and see what became of their offers. */
export default async function visitStaffRoutes(app: FastifyInstance) {
  const { storage } = app;

  async function findRequest(id: string) {
    const stored = await storage.requests.get(id);
    if (!stored) throw new HttpError(404, 'Not found');
    return stored;
  }

  app.post(
    '/api/staff/requests/:id/visits',
    {
      config: staffOnly,
      schema: {
        params: visitParams,
        body: { type: 'object' },
        response: { 201: { type: 'object', properties: { id: { type: 'string' } } } },
      },
    },
    async (request, reply) => {
      const now = app.now();
      const checked = checkVisit(request.body, now);
      if (!checked.ok) throw new FieldsError(400, CHECK_FIELDS, checked.fields);
      const owner = await findRequest((request.params as { id: string }).id);
      if (owner.accountId === FORMER_CUSTOMERS_ID) {
        throw new HttpError(409, 'The customer deleted their account: no visit can be offered.');
      }
      const actor = staffActor(request);
      const visit = await storage.transaction(async (tx) => {
        const created = await tx.visits.create(
          { requestId: owner.id, createdBy: actor, ...checked.visit },
          now,
        );
        await tx.events.add({
          requestId: owner.id,
          kind: 'visit_offered',
          at: now,
          actor,
          quoteId: null,
          visitId: created.id,
          detail: '',
        });
        await tx.notifications.add(
          { accountId: owner.accountId, ...visitOffered(owner, created.purpose) },
          now,
        );
        return created;
      });
      request.log.info({ visitId: visit.id, requestId: owner.id }, 'visit offered');
      return reply.code(201).send({ id: visit.id });
    },
  );

  app.get(
    '/api/staff/requests/:id/visits',
    {
      config: staffOnly,
      schema: {
        params: visitParams,
        response: {
          200: { type: 'object', properties: { visits: { type: 'array', items: visitSchema } } },
        },
      },
    },
    async (request) => {
      const owner = await findRequest((request.params as { id: string }).id);
      const now = app.now();
      const visits = await storage.visits.listForRequest(owner.id);
      const names = actorNames((id) => storage.accounts.get(id));
      return {
        visits: await Promise.all(
          visits.map(async (visit) => ({
            ...visitView(visit, owner, now),
            createdBy: await names.full(visit.createdBy),
          })),
        ),
      };
    },
  );
}

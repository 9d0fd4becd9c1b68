import { API } from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import { visitCalendar } from './ics';
import visitStaffRoutes from './staff';
import { visitParams, visitSchema, visitView } from './views';

const oneSchema = {
  params: visitParams,
  response: { 200: { type: 'object', properties: { visit: visitSchema } } },
} as const;

const listSchema = {
  response: {
    200: { type: 'object', properties: { visits: { type: 'array', items: visitSchema } } },
  },
} as const;

/** The customer's visits: pick a window, ask for other times, add a booked one to a calendar. */
export default async function visitRoutes(
  fastify: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const app = typed(fastify);
  const { visits } = app.services;
  const accountOf = (request: FastifyRequest) => signedIn(request).account.id;

  app.get(API.visits, { schema: listSchema }, async (request) => {
    const now = app.now();
    const list = await visits.listForAccount(accountOf(request));
    return { visits: list.map((visit) => visitView(visit, visit, now)) };
  });

  app.get(API.visit, { schema: oneSchema }, async (request) => {
    const { visit, owner } = await visits.own(accountOf(request), request.params.id);
    return { visit: visitView(visit, owner, app.now()) };
  });

  app.post(
    API.visitChoose,
    { schema: { ...oneSchema, body: { type: 'object' } } },
    async (request) => {
      const booked = await visits.choose(accountOf(request), request.params.id, request.body.start);
      request.log.info({ visitId: booked.visit.id }, 'visit booked');
      return { visit: visitView(booked.visit, booked.owner, booked.at) };
    },
  );

  app.post(
    API.visitOtherTimes,
    { schema: { ...oneSchema, body: { type: ['object', 'null'] } } },
    async (request) => {
      const message = request.body?.message ?? '';
      const asked = await visits.askOtherTimes(accountOf(request), request.params.id, message);
      return { visit: visitView(asked.visit, asked.owner, asked.at) };
    },
  );

  app.get(API.visitIcs, { schema: { params: visitParams } }, async (request, reply) => {
    const { visit, owner } = await visits.booked(accountOf(request), request.params.id);
    const company = config.quotes.companyName;
    const body = visitCalendar({
      uid: `${visit.id}@arvelholding.com`,
      start: visit.start,
      end: visit.end,
      stamp: visit.decidedAt ?? app.now(),
      summary: `${company}: ${visit.purpose}`,
      description: `${visit.technician} comes for ${visit.purpose}.\nRequest ${owner.reference}.`,
      location: owner.fields.address ?? '',
      organizer: company,
    });
    return reply
      .header('content-type', 'text/calendar; charset=utf-8')
      .header('content-disposition', `attachment; filename="visit-${owner.reference}.ics"`)
      .send(body);
  });

  await app.register(visitStaffRoutes);
}

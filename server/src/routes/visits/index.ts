import { isoInstant, visitMessageProblem } from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import type { Repositories, Visit } from '../../storage/index';
import { CHECK_FIELDS, FieldsError } from '../errors';
import { visitCalendar } from './ics';
import { visitParams, visitSchema, visitView } from './views';

export const VISIT_REFUSALS = {
  booked: 'This visit has already been booked.',
  asked: 'You asked us for other times: we will offer new ones.',
  begun: 'That time has already begun. Please choose another one.',
  notOffered: 'Choose one of the times offered',
  notBooked: 'Choose a time for this visit first.',
} as const;

/** Reminders before a booked visit: a day, and two hours. */
export const VISIT_REMINDERS = [
  { kind: 'visit_24h' as const, beforeMs: 24 * 3600_000 },
  { kind: 'visit_2h' as const, beforeMs: 2 * 3600_000 },
];

const oneSchema = {
  params: visitParams,
  response: { 200: { type: 'object', properties: { visit: visitSchema } } },
};

export default async function visitRoutes(
  app: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const { storage } = app;

  async function own(repos: Repositories, request: FastifyRequest) {
    const { id } = request.params as { id: string };
    const visit = await repos.visits.get(id);
    const owner = visit && (await repos.requests.get(visit.requestId));
    if (!visit || !owner || owner.accountId !== request.account!.id) {
      throw new HttpError(404, 'Not found');
    }
    return { visit, owner };
  }

  const closed = (visit: Visit): never => {
    throw new HttpError(
      409,
      visit.status === 'booked' ? VISIT_REFUSALS.booked : VISIT_REFUSALS.asked,
    );
  };

  app.get(
    '/api/visits',
    {
      schema: {
        response: {
          200: { type: 'object', properties: { visits: { type: 'array', items: visitSchema } } },
        },
      },
    },
    async (request) => {
      const now = app.now();
      const visits = await storage.visits.listForAccount(request.account!.id);
      return { visits: visits.map((visit) => visitView(visit, visit, now)) };
    },
  );

  app.get('/api/visits/:id', { schema: oneSchema }, async (request) => {
    const { visit, owner } = await own(storage, request);
    return { visit: visitView(visit, owner, app.now()) };
  });

  app.post(
    '/api/visits/:id/choose',
    { schema: { ...oneSchema, body: { type: 'object' } } },
    async (request) => {
      const start = isoInstant((request.body as { start?: unknown }).start);
      const now = app.now();
      const booked = await storage.transaction(async (tx) => {
        const { visit, owner } = await own(tx, request);
        if (visit.status !== 'offered') closed(visit);
        const window = visit.windows.find((w) => w.start === start);
        if (!window) {
          throw new FieldsError(400, CHECK_FIELDS, { start: VISIT_REFUSALS.notOffered });
        }
        if (window.start <= now) throw new HttpError(409, VISIT_REFUSALS.begun);
        // First come, first served: a pick that lost the race changes nothing.
        if (!(await tx.visits.choose(visit.id, window, now))) {
          closed((await tx.visits.get(visit.id))!);
        }
        await tx.events.add({
          requestId: owner.id,
          kind: 'visit_booked',
          at: now,
          actor: 'customer',
          quoteId: null,
          visitId: visit.id,
          detail: '',
        });
        for (const reminder of VISIT_REMINDERS) {
          const dueAt = window.start - reminder.beforeMs;
          if (dueAt <= now) continue;
          await tx.reminders.schedule({
            accountId: owner.accountId,
            kind: reminder.kind,
            subjectId: visit.id,
            dueAt,
          });
        }
        return { visit: (await tx.visits.get(visit.id))!, owner };
      });
      request.log.info({ visitId: booked.visit.id }, 'visit booked');
      return { visit: visitView(booked.visit, booked.owner, now) };
    },
  );

  app.post(
    '/api/visits/:id/other-times',
    { schema: { ...oneSchema, body: { type: ['object', 'null'] } } },
    async (request) => {
      const { message = '' } = (request.body ?? {}) as { message?: unknown };
      const problem = visitMessageProblem(message);
      if (problem) throw new FieldsError(400, CHECK_FIELDS, { message: problem });
      const text = String(message).trim();
      const now = app.now();
      const asked = await storage.transaction(async (tx) => {
        const { visit, owner } = await own(tx, request);
        if (!(await tx.visits.askOtherTimes(visit.id, text, now))) {
          closed((await tx.visits.get(visit.id))!);
        }
        await tx.events.add({
          requestId: owner.id,
          kind: 'visit_times_requested',
          at: now,
          actor: 'customer',
          quoteId: null,
          visitId: visit.id,
          detail: text,
        });
        return { visit: (await tx.visits.get(visit.id))!, owner };
      });
      return { visit: visitView(asked.visit, asked.owner, now) };
    },
  );

  app.get('/api/visits/:id/ics', { schema: { params: visitParams } }, async (request, reply) => {
    const { visit, owner } = await own(storage, request);
    if (visit.status !== 'booked' || visit.start === null || visit.end === null) {
      throw new HttpError(409, VISIT_REFUSALS.notBooked);
    }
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
}

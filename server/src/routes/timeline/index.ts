import type { FastifyInstance } from 'fastify';

import { HttpError } from '../../errors';
import type { CustomerRequest, Repositories } from '../../storage/index';
import { actorNames } from '../staff/actor';

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * What happened to a request, oldest first: received, every status change, quote, decision and
 * visit. `by` says which side acted; `actorName` names who of the team did it: in full for the
 * console (a member, a service token's label, "local"), by first name only for the customer.
 */
export async function timelineOf(
  repos: Repositories,
  request: CustomerRequest,
  names: 'full' | 'first' = 'full',
) {
  const resolve = actorNames((id) => repos.accounts.get(id));
  const [events, quotes, visits] = await Promise.all([
    repos.events.listForRequest(request.id),
    repos.quotes.listForRequest(request.id),
    repos.visits.listForRequest(request.id),
  ]);
  const quoteOf = (id: string | null) => quotes.find((quote) => quote.id === id);
  const visitOf = (id: string | null) => visits.find((visit) => visit.id === id);
  return [
    {
      kind: 'received',
      at: iso(request.createdAt)!,
      by: 'customer',
      actor: null,
      actorName: null,
      status: null,
      quote: null,
      visit: null,
      message: null,
    },
    ...(await Promise.all(
      events.map(async (event) => {
        const quote = quoteOf(event.quoteId);
        const visit = visitOf(event.visitId);
        return {
          kind: event.kind,
          at: iso(event.at)!,
          by: event.actor === 'customer' ? 'customer' : 'team',
          actor: event.actor,
          actorName: event.actor === 'customer' ? null : await resolve[names](event.actor),
          status: event.kind === 'status' ? event.detail : null,
          quote: quote
            ? {
                id: quote.id,
                number: quote.number,
                version: quote.version,
                total: quote.total,
                currency: quote.currency,
              }
            : null,
          visit: visit
            ? {
                id: visit.id,
                purpose: visit.purpose,
                technician: visit.technician,
                start: event.kind === 'visit_booked' ? iso(visit.start) : null,
                end: event.kind === 'visit_booked' ? iso(visit.end) : null,
              }
            : null,
          message: event.kind === 'visit_times_requested' ? event.detail : null,
        };
      }),
    )),
  ];
}

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

export const timelineSchema = {
  params: {
    type: 'object',
    properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } },
    required: ['id'],
  },
  response: {
    200: {
      type: 'object',
      properties: {
        events: {
          type: 'array',
          items: {
            type: 'object',
            properties: {
              kind: text,
              at: text,
              by: text,
              actor: nullableText,
              actorName: nullableText,
              status: nullableText,
              message: nullableText,
              quote: {
                type: ['object', 'null'],
                properties: {
                  id: text,
                  number: text,
                  version: { type: 'integer' },
                  total: { type: 'integer' },
                  currency: text,
                },
              },
              visit: {
                type: ['object', 'null'],
                properties: {
                  id: text,
                  purpose: text,
                  technician: text,
                  start: nullableText,
                  end: nullableText,
                },
              },
            },
          },
        },
      },
    },
  },
} as const;

/** The customer's own booking or message, its history. */
export default async function timelineRoutes(app: FastifyInstance) {
  app.get('/api/bookings/:id/timeline', { schema: timelineSchema }, async (request) => {
    const { id } = request.params as { id: string };
    const stored = await app.storage.requests.get(id);
    if (!stored || stored.accountId !== request.account!.id) throw new HttpError(404, 'Not found');
    const events = await timelineOf(app.storage, stored, 'first');
    // Who of the staff did it is for the console; the customer sees "team" and a first name.
    return { events: events.map((event) => ({ ...event, actor: null })) };
  });
}

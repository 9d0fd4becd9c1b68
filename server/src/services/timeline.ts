import { type TimelineEvent } from '@arvelgo/rules';
import type { CustomerRequest, Repositories } from '../storage/index';
import { actorNames } from './actors';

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
): Promise<TimelineEvent[]> {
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
      kind: 'received' as const,
      at: iso(request.createdAt)!,
      by: 'customer' as const,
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
          by: event.actor === 'customer' ? ('customer' as const) : ('team' as const),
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
          message:
            event.kind === 'visit_times_requested' || event.kind === 'note' ? event.detail : null,
        };
      }),
    )),
  ];
}

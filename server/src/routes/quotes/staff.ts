import { checkQuote } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { FORMER_CUSTOMERS_ID, type NewQuote } from '../../storage/index';
import { CHECK_FIELDS, FieldsError } from '../errors';
import { quoteSent } from '../notifications/notices';
import { actorNames, staffActor } from '../staff/actor';
import { sendQuotePdf } from './index';
import { quoteParams, quoteSchema, quoteView } from './views';

/** An expiring quote's reminder goes out this long before its valid-until time. */
export const QUOTE_EXPIRY_NOTICE_MS = 48 * 3600_000;

export const QUOTE_STAFF_REFUSALS = {
  deleted: 'The customer deleted their account: no quote can be sent.',
  notLatest:
    'That version can no longer be revised: it was accepted, or a newer version exists. Reload the request.',
} as const;

const staffOnly = { access: 'staff' as const };

/** Staff write quotes (a revision names the version it replaces) and read them back. */
export default async function quoteStaffRoutes(
  app: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const { storage } = app;

  async function findRequest(id: string) {
    const stored = await storage.requests.get(id);
    if (!stored) throw new HttpError(404, 'Not found');
    return stored;
  }

  app.post(
    '/api/staff/requests/:id/quotes',
    {
      config: staffOnly,
      schema: {
        params: quoteParams,
        body: { type: 'object' },
        response: {
          201: {
            type: 'object',
            properties: {
              id: { type: 'string' },
              number: { type: 'string' },
              version: { type: 'integer' },
              total: { type: 'integer' },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const body = request.body as Record<string, unknown>;
      const now = app.now();
      const checked = checkQuote(body, now);
      const replaces = body.replaces;
      if (!checked.ok) throw new FieldsError(400, CHECK_FIELDS, checked.fields);
      if (
        replaces !== undefined &&
        (typeof replaces !== 'string' || !/^[\w-]{22}$/.test(replaces))
      ) {
        throw new FieldsError(400, CHECK_FIELDS, { replaces: 'Not a quote of this request' });
      }
      const owner = await findRequest(id);
      if (owner.accountId === FORMER_CUSTOMERS_ID) {
        throw new HttpError(409, QUOTE_STAFF_REFUSALS.deleted);
      }
      const actor = staffActor(request);
      const input: NewQuote = {
        requestId: owner.id,
        currency: config.quotes.currency,
        items: checked.quote.items,
        discount: checked.totals.discount,
        taxRate: checked.quote.taxRate,
        subtotal: checked.totals.subtotal,
        tax: checked.totals.tax,
        total: checked.totals.total,
        validUntil: checked.quote.validUntil,
        note: checked.quote.note,
        createdBy: actor,
      };
      const quote = await storage.transaction(async (tx) => {
        let created;
        if (typeof replaces === 'string') {
          const previous = await tx.quotes.get(replaces);
          if (!previous || previous.requestId !== owner.id) {
            throw new FieldsError(400, CHECK_FIELDS, { replaces: 'Not a quote of this request' });
          }
          created = await tx.quotes.revise(replaces, input, now);
          if (!created) throw new HttpError(409, QUOTE_STAFF_REFUSALS.notLatest);
        } else {
          created = await tx.quotes.create(input, now);
        }
        await tx.events.add({
          requestId: owner.id,
          kind: 'quoted',
          at: now,
          actor,
          quoteId: created.id,
          visitId: null,
          detail: '',
        });
        await tx.notifications.add(
          { accountId: owner.accountId, ...quoteSent(owner, created) },
          now,
        );
        const remindAt = created.validUntil - QUOTE_EXPIRY_NOTICE_MS;
        if (remindAt > now) {
          await tx.reminders.schedule({
            accountId: owner.accountId,
            kind: 'quote_expiry',
            subjectId: created.id,
            dueAt: remindAt,
          });
        }
        return created;
      });
      request.log.info({ quoteId: quote.id, requestId: owner.id }, 'quote sent');
      return reply
        .code(201)
        .send({ id: quote.id, number: quote.number, version: quote.version, total: quote.total });
    },
  );

  app.get(
    '/api/staff/requests/:id/quotes',
    {
      config: staffOnly,
      schema: {
        params: quoteParams,
        response: {
          200: { type: 'object', properties: { quotes: { type: 'array', items: quoteSchema } } },
        },
      },
    },
    async (request) => {
      const owner = await findRequest((request.params as { id: string }).id);
      const now = app.now();
      const quotes = await storage.quotes.listForRequest(owner.id);
      const names = actorNames((id) => storage.accounts.get(id));
      return {
        quotes: await Promise.all(
          quotes.map(async (quote) => ({
            ...quoteView(quote, owner, now, '/api/staff/quotes'),
            createdBy: await names.full(quote.createdBy),
          })),
        ),
      };
    },
  );

  app.get(
    '/api/staff/quotes/:id/pdf',
    { config: staffOnly, schema: { params: quoteParams } },
    async (request, reply) => {
      const quote = await storage.quotes.get((request.params as { id: string }).id);
      const owner = quote && (await storage.requests.get(quote.requestId));
      if (!quote || !owner) throw new HttpError(404, 'Not found');
      return sendQuotePdf(app, config, request, reply, quote, owner);
    },
  );
}

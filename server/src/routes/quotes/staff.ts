import { STAFF_API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config';
import { typed } from '../../http/typed';
import { staffActor } from '../../plugins/app/staffGate';
import { sendQuotePdf } from './pdf';
import { quoteParams, quoteSchema, quoteView } from './views';

const staffOnly = { access: 'staff' as const };

const sendSchema = {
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
} as const;

const listSchema = {
  params: quoteParams,
  response: {
    200: { type: 'object', properties: { quotes: { type: 'array', items: quoteSchema } } },
  },
} as const;

/** Staff write quotes (a revision names the version it replaces) and read them back. */
export default async function quoteStaffRoutes(
  fastify: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const app = typed(fastify);
  const { quotes } = app.services;

  app.post(
    STAFF_API.requestQuotes,
    { config: staffOnly, schema: sendSchema },
    async (request, reply) => {
      const { quote, owner } = await quotes.send(
        request.params.id,
        request.body,
        staffActor(request),
      );
      request.log.info({ quoteId: quote.id, requestId: owner.id }, 'quote sent');
      return reply
        .code(201)
        .send({ id: quote.id, number: quote.number, version: quote.version, total: quote.total });
    },
  );

  app.get(STAFF_API.requestQuotes, { config: staffOnly, schema: listSchema }, async (request) => {
    const { owner, quotes: list } = await quotes.forRequest(request.params.id);
    const now = app.now();
    return {
      quotes: list.map(({ quote, createdBy }) => ({
        ...quoteView(quote, owner, now, STAFF_API.quotePdf),
        createdBy,
      })),
    };
  });

  app.get(
    STAFF_API.quotePdf,
    { config: staffOnly, schema: { params: quoteParams } },
    async (request, reply) =>
      sendQuotePdf(fastify, config, request, reply, await quotes.find(request.params.id)),
  );
}

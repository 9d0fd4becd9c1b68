import { API } from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import { sendQuotePdf } from './pdf';
import quoteStaffRoutes from './staff';
import { quoteParams, quoteSchema, quoteView } from './views';

const listSchema = {
  response: {
    200: { type: 'object', properties: { quotes: { type: 'array', items: quoteSchema } } },
  },
} as const;
const oneSchema = {
  params: quoteParams,
  response: { 200: { type: 'object', properties: { quote: quoteSchema } } },
} as const;

/** The customer's quotes: read, accepted with a signature, declined, downloaded as a PDF. */
export default async function quoteRoutes(
  fastify: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const app = typed(fastify);
  const { quotes } = app.services;
  const accountOf = (request: FastifyRequest) => signedIn(request).account.id;

  app.get(API.quotes, { schema: listSchema }, async (request) => {
    const now = app.now();
    const list = await quotes.listForAccount(accountOf(request));
    return { quotes: list.map((quote) => quoteView(quote, quote, now)) };
  });

  app.get(API.quote, { schema: oneSchema }, async (request) => {
    const { quote, owner } = await quotes.own(accountOf(request), request.params.id);
    return { quote: quoteView(quote, owner, app.now()) };
  });

  app.post(
    API.quoteAccept,
    { schema: { ...oneSchema, body: { type: 'object' } } },
    async (request) => {
      const accepted = await quotes.accept(accountOf(request), request.params.id, request.body);
      request.log.info({ quoteId: accepted.quote.id }, 'quote accepted');
      return { quote: quoteView(accepted.quote, accepted.owner, accepted.at) };
    },
  );

  app.post(
    API.quoteDecline,
    { schema: { ...oneSchema, body: { type: ['object', 'null'] } } },
    async (request) => {
      const reason = request.body?.reason ?? '';
      const declined = await quotes.decline(accountOf(request), request.params.id, reason);
      return { quote: quoteView(declined.quote, declined.owner, declined.at) };
    },
  );

  app.get(API.quotePdf, { schema: { params: quoteParams } }, async (request, reply) =>
    sendQuotePdf(
      fastify,
      config,
      request,
      reply,
      await quotes.own(accountOf(request), request.params.id),
    ),
  );

  await app.register(quoteStaffRoutes, { config });
}

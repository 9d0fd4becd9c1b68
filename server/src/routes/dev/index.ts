import { API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { isLoopbackHost } from '../../config';
import { HttpError } from '../../errors';
import { typed } from '../../http/typed';
import { hostHeaderIsLoopback } from '../../requestGuards';

const FORWARDED = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/**
 * Development only (no SMTP_URL, not production): the last mails, for newcomers and tests.
 * Only a client on this machine, talking to the server directly by a loopback name, gets an
 * answer; everything else is told the routes do not exist.
 */
export default async function devRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const outbox = app.mailer.outbox;
  if (!outbox) return;
  app.addHook('onRequest', async (request) => {
    const peer = request.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '';
    const direct = !FORWARDED.some((name) => request.headers[name] !== undefined);
    if (!isLoopbackHost(peer) || !direct || !hostHeaderIsLoopback(request)) {
      throw new HttpError(404, 'Not found');
    }
  });
  app.get(
    API.devMail,
    {
      config: { access: 'public' },
      schema: {
        querystring: {
          type: 'object',
          properties: { to: { type: 'string', maxLength: 320 } },
        },
      } as const,
    },
    async (request) => {
      const to = request.query.to?.trim().toLowerCase();
      return { messages: await outbox.list(to || null) };
    },
  );
}

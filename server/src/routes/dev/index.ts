import type { FastifyInstance } from 'fastify';

import { HttpError } from '../../errors';
import { isLoopbackHost } from '../../config';

const FORWARDED = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/**
 * Development only (no SMTP_URL, not production): the last mails, for newcomers and tests.
 * Only a client on this machine, talking to the server directly, gets an answer.
 */
export default async function devRoutes(app: FastifyInstance) {
  const outbox = app.mailer.outbox!;
  app.get(
    '/api/dev/mail',
    {
      config: { access: 'public' },
      schema: {
        querystring: {
          type: 'object',
          properties: { to: { type: 'string', maxLength: 320 } },
        },
      },
    },
    async (request) => {
      const peer = request.socket.remoteAddress?.replace(/^::ffff:/, '') ?? '';
      if (!isLoopbackHost(peer) || FORWARDED.some((name) => request.headers[name] !== undefined)) {
        throw new HttpError(404, 'Not found');
      }
      const to = (request.query as { to?: string }).to?.trim().toLowerCase();
      const messages = to ? outbox.filter((m) => m.to.toLowerCase() === to) : outbox;
      return { messages };
    },
  );
}

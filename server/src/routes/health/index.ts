import { API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import { databaseUnavailable, HttpError } from '../../errors';

const CLOSING_MESSAGE = 'The server is shutting down. Please try again in a moment.';
// A database that takes longer than this to answer a trivial query is not ready for traffic.
const READY_TIMEOUT_MS = 3000;

/**
 * Liveness: the process answers. Readiness: it can also reach its database, and is neither
 * draining nor closing.
 */
export default async function healthRoutes(app: FastifyInstance) {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  app.get(API.health, { config: { access: 'public' } }, async () => ({ status: 'ok' }));

  app.get(API.ready, { config: { access: 'public' } }, async (request) => {
    // A balancer's check: while draining it is told no, and the drain counts it.
    const draining = app.drain.probed(request.socket.remoteAddress ?? '');
    if (closing || draining) throw new HttpError(503, CLOSING_MESSAGE, { 'retry-after': '5' });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(databaseUnavailable()), READY_TIMEOUT_MS);
    });
    try {
      await Promise.race([app.storage.ping(), late]);
    } finally {
      clearTimeout(timer);
    }
    return { status: 'ok' };
  });
}

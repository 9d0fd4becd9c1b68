import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

/** Pages that may call the API from a browser: CORS_ORIGINS, or any loopback page by default. */
export function corsOriginAllowed(config: ServerConfig, origin: string): boolean {
  if (config.corsOrigins === null) {
    return LOOPBACK_ORIGIN.test(origin);
  }
  return config.corsOrigins.includes('*') || config.corsOrigins.includes(origin);
}

async function corsPlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || corsOriginAllowed(config, origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'authorization',
      'content-type',
      'idempotency-key',
      'last-event-id',
      'if-none-match',
      'x-device-token',
    ],
    // The browser app reads how long to wait after a 429 or 503, and the content's version.
    exposedHeaders: ['retry-after', 'etag'],
    maxAge: 600,
  });
}

export default fp(corsPlugin, { name: 'cors' });

import type { FastifyInstance } from 'fastify';

import { notFound } from '../../errors';
import { typed } from '../../http/typed';

const PICTURE_MAX_AGE_S = 24 * 60 * 60;

const servedParams = {
  type: 'object',
  properties: { '*': { type: 'string' } },
  required: ['*'],
} as const;

/** Generated pictures and saved designs, by their unguessable names. */
export default async function uploadRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  app.get('/uploads/*', { schema: { params: servedParams } }, async (request, reply) => {
    const found = await app.uploads.resolveServed(request.params['*']);
    if (!found) throw notFound();
    return (
      reply
        .header('content-type', 'image/png')
        .header('content-length', String(found.size))
        .header('x-content-type-options', 'nosniff')
        // Personal pictures: only the customer's own browser or app may keep a copy.
        .header('cache-control', `private, max-age=${PICTURE_MAX_AGE_S}`)
        .send(found.stream)
    );
  });
}

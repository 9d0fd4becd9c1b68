import type { FastifyInstance } from 'fastify';

import { HttpError } from '../../errors';
import { contentBody, contentTag, matchesTag, seedCatalogue } from './content';

const PICTURE_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } as const;

/**
 * The company's content for the app, open to anyone: it is what the app shows before and after
 * sign-in. Answers carry an ETag, so an app that has the current copy gets a 304 and no body.
 */
export default async function catalogueRoutes(app: FastifyInstance) {
  const seeded = await seedCatalogue(app.storage, Date.now());
  if (seeded > 0) app.log.info(`catalogue: ${seeded} sections seeded`);

  // The last answer built, reused while no section changes (other instances' edits included).
  let built: { tag: string; body: string } | null = null;

  app.get('/api/catalogue', { config: { access: 'public' } }, async (request, reply) => {
    const tag = contentTag(await app.storage.catalogue.versions());
    // Kept, but asked about again every time: an edit shows at the next look.
    reply.header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff');
    if (matchesTag(request.headers['if-none-match'], tag)) {
      return reply.code(304).header('etag', tag).send();
    }
    if (built?.tag !== tag) {
      const sections = await app.storage.catalogue.all();
      built = { tag: contentTag(sections), body: contentBody(sections) };
    }
    return reply.header('etag', built.tag).type('application/json; charset=utf-8').send(built.body);
  });

  app.get(
    '/api/catalogue/pictures/:id',
    {
      config: { access: 'public' },
      schema: {
        params: {
          type: 'object',
          properties: { id: PICTURE_ID },
          required: ['id'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const picture = await app.storage.catalogue.picture(id);
      if (!picture) throw new HttpError(404, 'Not found');
      return (
        reply
          .header('content-type', picture.contentType)
          .header('x-content-type-options', 'nosniff')
          // A new picture gets a new id, so a copy never goes stale.
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(picture.bytes)
      );
    },
  );
}

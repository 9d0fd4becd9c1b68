import { API } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config';
import { typed } from '../../http/typed';
import { matchesTag } from '../../services/catalogue';
import catalogueStaffRoutes from './staff';

const PICTURE_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } as const;

const pictureParams = {
  type: 'object',
  properties: { id: PICTURE_ID },
  required: ['id'],
  additionalProperties: false,
} as const;

/**
 * The company's content for the app, open to anyone: it is what the app shows before and after
 * sign-in. Answers carry an ETag, so an app that has the current copy gets a 304 and no body.
 */
export default async function catalogueRoutes(
  fastify: FastifyInstance,
  options: { config: ServerConfig },
) {
  const app = typed(fastify);
  const { catalogue } = app.services;

  app.get(API.catalogue, { config: { access: 'public' } }, async (request, reply) => {
    const tag = await catalogue.tag();
    // Kept, but asked about again every time: an edit shows at the next look.
    reply.header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff');
    if (matchesTag(request.headers['if-none-match'], tag)) {
      return reply.code(304).header('etag', tag).send();
    }
    const built = await catalogue.content(tag);
    return reply.header('etag', built.tag).type('application/json; charset=utf-8').send(built.body);
  });

  app.get(
    API.cataloguePicture,
    { config: { access: 'public' }, schema: { params: pictureParams } },
    async (request, reply) => {
      const picture = await catalogue.picture(request.params.id);
      reply
        .header('content-type', picture.contentType)
        .header('x-content-type-options', 'nosniff')
        // A new picture gets a new id, so a copy never goes stale.
        .header('cache-control', 'public, max-age=31536000, immutable');
      if (picture.file) {
        return reply.header('content-length', String(picture.file.size)).send(picture.file.stream);
      }
      return reply.send(picture.bytes);
    },
  );

  await app.register(catalogueStaffRoutes, options);
}

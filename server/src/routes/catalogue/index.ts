import type { FastifyInstance } from 'fastify';

import { HttpError } from '../../errors';
import type { Storage } from '../../storage/index';
import { CATALOGUE_DIR, type UploadStore } from '../../uploadStore';
import { contentBody, contentTag, matchesTag, seedCatalogue } from './content';

const PICTURE_ID = { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' } as const;

/**
 * The company's content for the app, open to anyone: it is what the app shows before and after
 * sign-in. Answers carry an ETag, so an app that has the current copy gets a 304 and no body.
 */
export default async function catalogueRoutes(
  app: FastifyInstance,
  { store }: { store: UploadStore },
) {
  const seeded = await seedCatalogue(app.storage, Date.now());
  if (seeded > 0) app.log.info(`catalogue: ${seeded} sections seeded`);
  const moved = await movePicturesToStore(app.storage, store);
  if (moved > 0) app.log.info(`catalogue: ${moved} pictures moved to the file store`);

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
      // Another instance may be moving it to the store meanwhile: its row still has the bytes.
      const file =
        picture && !picture.bytes ? await store.open(CATALOGUE_DIR, pictureFile(picture)) : null;
      if (!picture || (!picture.bytes && !file)) throw new HttpError(404, 'Not found');
      reply
        .header('content-type', picture.contentType)
        .header('x-content-type-options', 'nosniff')
        // A new picture gets a new id, so a copy never goes stale.
        .header('cache-control', 'public, max-age=31536000, immutable');
      if (file) return reply.header('content-length', String(file.size)).send(file.stream);
      return reply.send(picture.bytes);
    },
  );
}

const EXTENSIONS: Record<string, string> = {
  'image/webp': 'webp',
  'image/jpeg': 'jpg',
  'image/png': 'png',
};

/** The picture's name in the file store. */
export const pictureFile = (picture: { id: string; contentType: string }) =>
  `${picture.id}.${EXTENSIONS[picture.contentType] ?? 'bin'}`;

/**
 * Pictures kept in their rows before the file store took them: written to the store, then let go
 * of by the row. Instances starting together may both move one; the file is the same.
 */
export async function movePicturesToStore(storage: Storage, store: UploadStore): Promise<number> {
  let moved = 0;
  for (;;) {
    const batch = await storage.catalogue.picturesInRows(20);
    if (batch.length === 0) return moved;
    for (const picture of batch) {
      await store.writeAtomic(CATALOGUE_DIR, pictureFile(picture), picture.bytes);
      await storage.catalogue.pictureMoved(picture.id);
      moved += 1;
    }
  }
}

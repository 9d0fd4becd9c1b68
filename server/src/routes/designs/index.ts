import { MAX_DESIGNS } from '@arvelgo/rules';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { EXTENSIONS, type ImageFormat } from '../../images';
import type { Design } from '../../storage/index';
import {
  DESIGNS_DIR,
  GENERATED_DIR,
  ORIGINALS_DIR,
  SWEEP_INTERVAL_MS,
  type UploadStore,
} from '../../uploadStore';
import { engineView } from '../image/editImage';
import { designListSchema, designParams, savedSchema } from './schemas';

export const DESIGN_MESSAGES = {
  gone: 'This picture is no longer available.',
  removed: 'The design has been removed.',
} as const;

const CONTENT_TYPES: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

const photoType = (design: Design) =>
  CONTENT_TYPES[design.photoFormat as ImageFormat] ?? 'image/jpeg';

const photoName = (design: Design) =>
  `${design.id}.${EXTENSIONS[design.photoFormat as ImageFormat] ?? 'jpg'}`;

/** Every file a design has, kept or not yet swept: all go when the design or account goes. */
export function designFiles(design: Design): { dir: string; fileName: string }[] {
  const picture = `${design.id}.png`;
  return [
    { dir: DESIGNS_DIR, fileName: picture },
    { dir: DESIGNS_DIR, fileName: photoName(design) },
    { dir: GENERATED_DIR, fileName: picture },
    { dir: ORIGINALS_DIR, fileName: photoName(design) },
  ];
}

export const designView = (design: Design) => ({
  id: design.id,
  prompt: design.prompt,
  ...engineView(design.engine, design.model),
  createdAt: new Date(design.createdAt).toISOString(),
  // The picture is served like every generated one, by its unguessable name; the customer's
  // own photo only to the customer's session.
  pictureUrl: `/uploads/${DESIGNS_DIR}/${design.id}.png`,
  photoUrl: `/api/designs/${design.id}/photo`,
  photoType: photoType(design),
});

async function removeFiles(store: UploadStore, designs: Design[], log: FastifyBaseLogger) {
  const results = await Promise.allSettled(
    designs.flatMap(designFiles).map((file) => store.remove(file.dir, file.fileName)),
  );
  const failed = results.filter((result) => result.status === 'rejected').length;
  if (failed > 0) log.warn({ failed }, 'files of removed designs left on disk');
}

/** My Designs: the pictures a customer keeps, on the server, for every device they sign in on. */
export default async function designRoutes(
  app: FastifyInstance,
  { config, store }: { config: ServerConfig; store: UploadStore },
) {
  const { storage } = app;

  app.get('/api/designs', { schema: designListSchema }, async (request) => {
    const designs = await storage.designs.saved(request.account!.id, MAX_DESIGNS);
    return { designs: designs.map(designView), limit: MAX_DESIGNS };
  });

  app.post('/api/designs', { schema: savedSchema }, async (request, reply) => {
    const account = request.account!;
    const { imageId } = request.body as { imageId: string };
    const design = await storage.designs.find(account.id, imageId);
    if (!design) throw new HttpError(404, 'Not found');
    if (design.savedAt === null) {
      // The files first: a design in the list always has its pictures.
      const kept = await Promise.all([
        store.keep(GENERATED_DIR, DESIGNS_DIR, `${design.id}.png`),
        store.keep(ORIGINALS_DIR, DESIGNS_DIR, photoName(design)),
      ]);
      if (!kept.every(Boolean)) throw new HttpError(410, DESIGN_MESSAGES.gone);
    }
    const now = Date.now();
    const dropped = await storage.transaction((tx) =>
      tx.designs.save(account.id, design.id, MAX_DESIGNS, now),
    );
    await removeFiles(store, dropped, request.log);
    const saved = await storage.designs.find(account.id, design.id);
    // Saved and at once the oldest (an old picture into a full list): it is gone again.
    if (!saved) throw new HttpError(410, DESIGN_MESSAGES.gone);
    return reply.code(design.savedAt === null ? 201 : 200).send({
      design: designView(saved),
      removed: dropped.map((d) => d.id),
    });
  });

  app.delete('/api/designs/:id', { schema: { params: designParams } }, async (request) => {
    const { id } = request.params as { id: string };
    const removed = await storage.designs.remove(request.account!.id, id);
    if (!removed) throw new HttpError(404, 'Not found');
    await removeFiles(store, [removed], request.log);
    return { message: DESIGN_MESSAGES.removed };
  });

  app.get(
    '/api/designs/:id/photo',
    { schema: { params: designParams } },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const design = await storage.designs.find(request.account!.id, id);
      // Another account's design is answered exactly like a missing one.
      if (!design || design.savedAt === null) throw new HttpError(404, 'Not found');
      const file = await store.open(DESIGNS_DIR, photoName(design));
      if (!file) throw new HttpError(404, 'Not found');
      return reply
        .header('content-type', photoType(design))
        .header('content-length', String(file.size))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'private, max-age=31536000, immutable')
        .send(file.stream);
    },
  );

  // Pictures never saved are the retention's: their rows go with their files.
  if (config.retentionDays > 0) {
    const maxAgeMs = config.retentionDays * 24 * 60 * 60 * 1000;
    const forget = () =>
      storage.designs
        .forgetUnsaved(Date.now() - maxAgeMs)
        .catch((err: unknown) => app.log.warn({ err }, 'unsaved designs not forgotten'));
    await forget();
    const timer = setInterval(() => void forget(), SWEEP_INTERVAL_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
}

import {
  BANNER_LAYOUTS,
  CATALOGUE_ASSETS,
  CATALOGUE_LIMITS,
  CATALOGUE_PICTURE_PATH,
  CATALOGUE_SECTIONS,
  checkCatalogueSection,
  serviceLineOptions,
  type CatalogueSection,
} from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import type { ServerConfig } from '../../config';
import { HttpError, MALFORMED_FORM_MESSAGE, isHttpError } from '../../errors';
import { inspectUpload } from '../../images';
import { newId, type StoredSection } from '../../storage/index';
import { CATALOGUE_DIR, type UploadStore } from '../../uploadStore';
import { CHECK_FIELDS, FieldsError } from '../errors';
import { digest, namedPictures } from './content';
import { pictureFile } from './index';

export const STALE_SECTION =
  'Someone else changed this section meanwhile. Reload it to see their changes, then edit again.';

/** Long side of a kept picture: sharp on a phone's screen, small enough to load quickly. */
const PICTURE_MAX_SIDE = 1600;
/** An upload stays this long before it may go unused: time to fill in the rest and save. */
const UNUSED_PICTURE_GRACE_MS = 24 * 3600_000;

const sectionView = (section: StoredSection) => ({
  version: section.version,
  updatedAt: new Date(section.updatedAt).toISOString(),
  value: JSON.parse(section.body) as unknown,
});

const sectionParams = {
  type: 'object',
  properties: { section: { type: 'string', enum: [...CATALOGUE_SECTIONS] } },
  required: ['section'],
  additionalProperties: false,
} as const;

const putSchema = {
  params: sectionParams,
  body: {
    type: 'object',
    properties: { version: { type: 'integer', minimum: 1 }, value: {} },
    required: ['version', 'value'],
  },
};

async function readPicture(request: FastifyRequest, config: ServerConfig): Promise<Buffer> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the picture as multipart form data.');
  let picture: Buffer | null = null;
  try {
    const parts = request.parts({
      limits: { files: 2, fields: 2, parts: 4, fieldSize: 1024, fileSize: config.maxUploadBytes },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'picture' || picture) {
        throw new HttpError(400, 'Send exactly one file part, "picture".');
      }
      picture = await part.toBuffer();
    }
  } catch (error) {
    if (isHttpError(error) || (error as { code?: string }).code) throw error;
    throw new HttpError(400, MALFORMED_FORM_MESSAGE);
  }
  if (!picture) throw new HttpError(400, 'Send exactly one file part, "picture".');
  if (picture.length === 0) throw new HttpError(400, 'The uploaded image is empty.');
  return picture;
}

/** Checked like every upload, then re-encoded: upright, no metadata, at most 1600 px a side. */
async function keptPicture(bytes: Buffer, maxPixels: number): Promise<Buffer> {
  await inspectUpload(bytes, maxPixels);
  try {
    return await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .resize({
        width: PICTURE_MAX_SIDE,
        height: PICTURE_MAX_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw new HttpError(415, 'The image could not be read. Upload a JPEG, PNG or WebP photo.');
  }
}

/** The staff's editing of the content; registered inside the staff routes, behind their gate. */
export default async function catalogueStaffRoutes(
  app: FastifyInstance,
  { config, store }: { config: ServerConfig; store: UploadStore },
) {
  const staffOnly = { access: 'staff' as const };

  app.get('/api/staff/catalogue', { config: staffOnly }, async () => {
    const sections = await app.storage.catalogue.all();
    return {
      sections: Object.fromEntries(sections.map((section) => [section.name, sectionView(section)])),
      // What the console's forms offer: the pictures the app ships, the lines and the looks.
      assets: CATALOGUE_ASSETS,
      lines: serviceLineOptions,
      layouts: BANNER_LAYOUTS,
      limits: CATALOGUE_LIMITS,
    };
  });

  app.put(
    '/api/staff/catalogue/:section',
    { config: staffOnly, schema: putSchema },
    async (request) => {
      const { section } = request.params as { section: CatalogueSection };
      const { version, value } = request.body as { version: number; value: unknown };
      const checked = checkCatalogueSection(section, value);
      if (!checked.value) throw new FieldsError(400, CHECK_FIELDS, checked.problems);
      const body = JSON.stringify(checked.value);
      const now = Date.now();
      const saved = await app.storage.catalogue.replace(section, version, body, digest(body), now);
      if (!saved) throw new HttpError(409, STALE_SECTION);
      request.log.info({ section, version: saved.version }, 'catalogue section changed');
      // Pictures no section names any more go, once they are old enough not to be in use.
      const kept = namedPictures(await app.storage.catalogue.all());
      const pruned = await app.storage.catalogue.prunePictures(kept, now - UNUSED_PICTURE_GRACE_MS);
      // The rows are gone, so nothing serves these any more; a file left by a failure is unseen.
      const left = await Promise.allSettled(
        pruned.map((picture) => store.remove(CATALOGUE_DIR, pictureFile(picture))),
      );
      if (left.some((r) => r.status === 'rejected')) {
        request.log.warn(
          { pictures: pruned.map((p) => p.id) },
          'unused catalogue picture files not all removed',
        );
      }
      return { section: sectionView(saved) };
    },
  );

  app.post('/api/staff/catalogue/pictures', { config: staffOnly }, async (request, reply) => {
    const picture = await keptPicture(await readPicture(request, config), config.maxImagePixels);
    const id = newId();
    const kept = { id, contentType: 'image/webp' };
    // The file first: a row never names a picture that is not there.
    await store.writeAtomic(CATALOGUE_DIR, pictureFile(kept), picture);
    await app.storage.catalogue.putPicture(kept, Date.now());
    return reply.code(201).send({ image: `${CATALOGUE_PICTURE_PATH}${id}` });
  });
}

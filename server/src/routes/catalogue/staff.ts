import { CATALOGUE_SECTIONS, STAFF_API } from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError, MALFORMED_FORM_MESSAGE, isHttpError } from '../../errors';
import { typed } from '../../http/typed';
import { sectionView } from '../../services/catalogue';

const sectionParams = {
  type: 'object',
  properties: { section: { type: 'string', enum: CATALOGUE_SECTIONS } },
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
} as const;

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

const staffOnly = { access: 'staff' as const };

/** The staff's editing of the content, behind the staff gate. */
export default async function catalogueStaffRoutes(
  fastify: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const app = typed(fastify);
  const { catalogue } = app.services;

  app.get(STAFF_API.catalogue, { config: staffOnly }, async () => catalogue.forStaff());

  app.put(STAFF_API.catalogueSection, { config: staffOnly, schema: putSchema }, async (request) => {
    const { section } = request.params;
    const { saved, unremoved } = await catalogue.replace(
      section,
      request.body.version,
      request.body.value,
    );
    request.log.info({ section, version: saved.version }, 'catalogue section changed');
    if (unremoved.length > 0) {
      request.log.warn({ pictures: unremoved }, 'unused catalogue picture files not all removed');
    }
    return { section: sectionView(saved) };
  });

  app.post(STAFF_API.cataloguePictures, { config: staffOnly }, async (request, reply) => {
    const image = await catalogue.addPicture(await readPicture(request, config));
    return reply.code(201).send({ image });
  });
}

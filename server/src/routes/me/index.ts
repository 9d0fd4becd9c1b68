import { API } from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { typed } from '../../http/typed';
import { signedIn } from '../../plugins/app/sessions';
import { PROFILE_UPDATED, userView } from '../../services/account/index';
import leavingRoutes from './leaving';
import { avatarSchema, getMeSchema, putMeSchema } from './schemas';

type Form = { fields: Record<string, string>; avatar: Buffer | null };

/** The profile's fields and its photo, from a JSON body or a multipart form. */
async function readForm(request: FastifyRequest, config: ServerConfig): Promise<Form> {
  const fields: Record<string, string> = {};
  if (!request.isMultipart()) {
    const body: unknown = request.body;
    if (typeof body === 'object' && body !== null) {
      for (const [key, value] of Object.entries(body)) {
        if (typeof value === 'string') fields[key] = value;
      }
    }
    return { fields, avatar: null };
  }
  let avatar: Buffer | null = null;
  const parts = request.parts({
    limits: { files: 1, fields: 20, parts: 21, fieldSize: 1000, fileSize: config.maxUploadBytes },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      if (part.fieldname !== 'avatar' || avatar) {
        throw new HttpError(400, 'Send at most one file part, "avatar".');
      }
      avatar = await part.toBuffer();
    } else if (typeof part.value === 'string') {
      if (part.valueTruncated) {
        throw new HttpError(400, `The "${part.fieldname}" part is too long.`);
      }
      fields[part.fieldname] = part.value;
    }
  }
  if (avatar?.length === 0) throw new HttpError(400, 'The uploaded image is empty.');
  return { fields, avatar };
}

/** The signed-in customer's profile and photo; leaving.ts has the export and the deletion. */
export default async function meRoutes(
  fastify: FastifyInstance,
  { config }: { config: ServerConfig },
) {
  const app = typed(fastify);
  const { account: accounts } = app.services;

  app.get(API.me, { schema: getMeSchema }, async (request) => ({
    user: userView(signedIn(request).account),
  }));

  app.put(API.me, { schema: putMeSchema }, async (request) => {
    const { account } = signedIn(request);
    const { fields, avatar } = await readForm(request, config);
    const updated = await accounts.updateProfile(account, fields, avatar);
    return { message: PROFILE_UPDATED, user: userView(updated) };
  });

  app.get(API.avatar, { schema: avatarSchema }, async (request, reply) => {
    const avatar = await accounts.avatar(signedIn(request).account, request.params.id);
    return reply
      .header('content-type', avatar.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(avatar.bytes);
  });

  await app.register(leavingRoutes);
}

import { validateProfile, type ProfileValues } from '@arvelgo/rules';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { inspectUpload } from '../../images';
import { newId, type Profile } from '../../storage/index';
import type { UploadStore } from '../../uploadStore';
import { refuseInvalid } from '../errors';
import { userView } from '../user';
import leavingRoutes from './leaving';
import { avatarSchema, getMeSchema, putMeSchema } from './schemas';

export const PROFILE_UPDATED = 'Your profile has been updated successfully!';
const AVATAR_SIZE = 512;

const PROFILE_KEYS = [
  'firstName',
  'lastName',
  'address1',
  'address2',
  'landmark',
  'state',
  'zipCode',
  'phoneNumber',
  'formattedPhoneNumber',
] as const;

type Form = { fields: Record<string, string>; avatar: Buffer | null };

async function readForm(request: FastifyRequest, config: ServerConfig): Promise<Form> {
  if (!request.isMultipart()) {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(body))
      if (typeof value === 'string') fields[key] = value;
    return { fields, avatar: null };
  }
  const fields: Record<string, string> = {};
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
      if (part.valueTruncated)
        throw new HttpError(400, `The "${part.fieldname}" part is too long.`);
      fields[part.fieldname] = part.value;
    }
  }
  if (avatar?.length === 0) throw new HttpError(400, 'The uploaded image is empty.');
  return { fields, avatar };
}

/** Checked like every upload, then re-encoded: no metadata, no original bytes kept. */
async function avatarPng(bytes: Buffer, maxPixels: number): Promise<Buffer> {
  await inspectUpload(bytes, maxPixels);
  try {
    return await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .resize({ width: AVATAR_SIZE, height: AVATAR_SIZE, fit: 'cover' })
      .png()
      .toBuffer();
  } catch {
    throw new HttpError(415, 'The image could not be read. Upload a JPEG, PNG or WebP photo.');
  }
}

export default async function meRoutes(
  app: FastifyInstance,
  { config, store }: { config: ServerConfig; store: UploadStore },
) {
  const { storage } = app;
  await app.register(leavingRoutes, { store });

  app.get('/api/me', { schema: getMeSchema }, async (request) => ({
    user: userView(request.account!),
  }));

  app.put('/api/me', { schema: putMeSchema }, async (request) => {
    const account = request.account!;
    const { fields, avatar } = await readForm(request, config);
    const profile = Object.fromEntries(
      PROFILE_KEYS.map((key) => [key, (fields[key] ?? '').trim()]),
    ) as Profile;
    // The e-mail is the account's own and is not changed here.
    refuseInvalid(validateProfile({ ...profile, email: account.email } as ProfileValues));
    const png = avatar && (await avatarPng(avatar, config.maxImagePixels));
    const now = Date.now();
    const updated = await storage.transaction(async (tx) => {
      if (png) {
        const id = newId();
        await tx.avatars.put(
          { id, accountId: account.id, contentType: 'image/png', bytes: png },
          now,
        );
        await tx.accounts.setAvatar(account.id, id, now);
        if (account.avatarId) await tx.avatars.remove(account.avatarId);
      }
      return tx.accounts.updateProfile(account.id, profile, now);
    });
    if (!updated) throw new HttpError(401, 'Your session has ended. Please sign in again.');
    return { message: PROFILE_UPDATED, user: userView(updated) };
  });

  app.get('/api/me/avatar/:id', { schema: avatarSchema }, async (request, reply) => {
    const { id } = request.params as { id: string };
    const account = request.account!;
    const avatar = account.avatarId === id ? await storage.avatars.get(id) : undefined;
    // Another account's picture is answered exactly like a missing one.
    if (!avatar || avatar.accountId !== account.id) throw new HttpError(404, 'Not found');
    return reply
      .header('content-type', avatar.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(avatar.bytes);
  });
}

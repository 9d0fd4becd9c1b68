import {
  API,
  apiPath,
  type ProfileValues,
  type UserView,
  validateDeleteAccount,
  validateProfile,
} from '@arvelgo/rules';
import sharp from 'sharp';

import { FieldsError, HttpError, notFound, refuseInvalid } from '../../errors';
import { inspectUpload } from '../../images';
import type { Mailer, NoticeMail } from '../../mail';
import { passwordMatches } from '../../secrets';
import { emailKey, newId, type Account, type Profile, type Storage } from '../../storage/index';
import type { UploadStore } from '../../uploadStore';
import type { Limits } from '../limits';
import type { Log } from '../log';
import { ACCOUNT_DATA, type KeptFile } from './accountData';

export const PROFILE_UPDATED = 'Your profile has been updated successfully!';
const AVATAR_SIZE = 512;

export const LEAVING_MESSAGES = {
  deleted: 'Your account has been deleted.',
  wrongPassword: 'Incorrect password.',
} as const;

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

/** The account as the app sees it: the profile editor's fields, the e-mail and the avatar. */
export function userView(account: Account): UserView {
  return {
    id: account.id,
    email: account.email,
    firstName: account.firstName,
    lastName: account.lastName,
    address1: account.address1,
    address2: account.address2,
    landmark: account.landmark,
    state: account.state,
    zipCode: account.zipCode,
    phoneNumber: account.phoneNumber,
    formattedPhoneNumber: account.formattedPhoneNumber,
    avatarUrl: account.avatarId ? apiPath(API.avatar, { id: account.avatarId }) : null,
  };
}

export function accountDeletedMail(to: string, now: number): NoticeMail {
  const day = new Date(now).toUTCString().slice(0, 16);
  return {
    to,
    kind: 'account-deleted',
    subject: 'Your ARVELGO account has been deleted',
    text: [
      `The ARVELGO account of this e-mail address was deleted on ${day}, as asked in the app.`,
      '',
      'Your profile, photo, chat, notices and designs are gone, and every device that was',
      'signed in has been signed out. We keep the record of your bookings and messages',
      'without your name, contact details or photos. This cannot be undone.',
      '',
      'If you did not delete it, someone knew your password: please contact us.',
    ].join('\n'),
  };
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

export type AccountService = ReturnType<typeof accountService>;

export type AccountDeps = {
  storage: Storage;
  uploads: UploadStore;
  mailer: Mailer;
  limits: Limits;
  maxImagePixels: number;
};

/** The profile's fields (the e-mail is the account's own and is not changed here). */
async function updateProfile(
  deps: AccountDeps,
  account: Account,
  fields: Record<string, string>,
  avatar: Buffer | null,
) {
  const { storage, maxImagePixels } = deps;
  const profile = Object.fromEntries(
    PROFILE_KEYS.map((key) => [key, (fields[key] ?? '').trim()]),
  ) as Profile;
  refuseInvalid(validateProfile({ ...profile, email: account.email } as ProfileValues));
  const png = avatar && (await avatarPng(avatar, maxImagePixels));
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
  return updated;
}

/** The account's own photo; another account's is answered exactly like a missing one. */
async function avatar(deps: AccountDeps, account: Account, id: string) {
  const { storage } = deps;
  const avatar = account.avatarId === id ? await storage.avatars.get(id) : undefined;
  if (!avatar || avatar.accountId !== account.id) throw notFound();
  return avatar;
}

/** A copy of everything the server keeps about the customer. */
async function exportOf(deps: AccountDeps, account: Account) {
  const { storage } = deps;
  const file: Record<string, unknown> = { exportedAt: new Date().toISOString() };
  for (const data of ACCOUNT_DATA) file[data.key] = await data.export(storage, account);
  return file;
}

/**
 * Deletes the account once the password is right: its requests stay anonymised, everything
 * else goes, files included, and the customer is mailed that it happened.
 */
async function remove(deps: AccountDeps, account: Account, password: string, ip: string, log: Log) {
  const { storage, uploads, mailer, limits } = deps;
  refuseInvalid(validateDeleteAccount({ password }));
  // The password is what is being guessed: it counts as the password change's check does.
  await limits.check('password', ip, emailKey(account.email));
  if (!(await passwordMatches(password, await storage.accounts.passwordHash(account.id)))) {
    throw new FieldsError(400, LEAVING_MESSAGES.wrongPassword, {
      password: LEAVING_MESSAGES.wrongPassword,
    });
  }
  const now = Date.now();
  const files = await storage.transaction(async (tx) => {
    const doomed: KeptFile[] = [];
    for (const data of ACCOUNT_DATA) doomed.push(...((await data.erase?.(tx, account, now)) ?? []));
    // A second press that raced this one finds nothing left to delete.
    return (await tx.accounts.remove(account.id)) ? doomed : null;
  });
  if (!files) return;
  log.info({ accountId: account.id, files: files.length }, 'account deleted');
  const left = await Promise.allSettled(files.map((f) => uploads.remove(f.dir, f.fileName)));
  const failed = left.filter((result) => result.status === 'rejected').length;
  if (failed > 0) log.warn({ failed }, 'photos of a deleted account left on disk');
  // The account is gone either way: a mail that fails is logged, not answered.
  mailer
    .sendNotice(accountDeletedMail(account.email, now))
    .catch((err) => log.error({ err }, 'account deletion mail failed'));
}

/** The customer's own account: the profile and its photo, a copy of everything, and leaving. */
export function accountService(deps: AccountDeps) {
  const bind =
    <A extends unknown[], R>(run: (deps: AccountDeps, ...args: A) => R) =>
    (...args: A) =>
      run(deps, ...args);
  return {
    updateProfile: bind(updateProfile),
    avatar: bind(avatar),
    exportOf: bind(exportOf),
    remove: bind(remove),
  };
}

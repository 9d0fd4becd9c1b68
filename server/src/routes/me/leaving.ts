import { PASSWORD_MAX_LENGTH, validateDeleteAccount } from '@arvelgo/rules';
import type { FastifyInstance } from 'fastify';

import type { NoticeMail } from '../../plugins/app/mail';
import { passwordMatches } from '../../plugins/app/secrets';
import { emailKey, type Account } from '../../storage/index';
import type { UploadStore } from '../../uploadStore';
import { FieldsError, refuseInvalid } from '../errors';
import { messageSchema } from '../user';
import { ACCOUNT_DATA, type KeptFile } from './accountData';

export const LEAVING_MESSAGES = {
  deleted: 'Your account has been deleted.',
  wrongPassword: 'Incorrect password.',
} as const;

const deleteSchema = {
  body: {
    type: 'object',
    properties: { password: { type: 'string', maxLength: PASSWORD_MAX_LENGTH } },
  },
  response: { 200: messageSchema },
};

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

/** Leaving: a copy of everything kept about the customer, and deleting the account. */
export default async function leavingRoutes(
  app: FastifyInstance,
  { store }: { store: UploadStore },
) {
  const { storage, mailer, limits } = app;

  async function exportOf(account: Account) {
    const file: Record<string, unknown> = { exportedAt: new Date().toISOString() };
    for (const data of ACCOUNT_DATA) file[data.key] = await data.export(storage, account);
    return file;
  }

  app.get('/api/me/export', async (request, reply) => {
    const file = await exportOf(request.account!);
    const day = new Date().toISOString().slice(0, 10);
    return reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="arvelgo-my-data-${day}.json"`)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(JSON.stringify(file, null, 2));
  });

  app.delete('/api/me', { schema: deleteSchema }, async (request) => {
    const account = request.account!;
    const password = (request.body as { password?: string } | undefined)?.password ?? '';
    refuseInvalid(validateDeleteAccount({ password }));
    // The password is what is being guessed: it counts as the password change's check does.
    await limits.check('password', request, emailKey(account.email));
    if (!(await passwordMatches(password, await storage.accounts.passwordHash(account.id)))) {
      throw new FieldsError(400, LEAVING_MESSAGES.wrongPassword, {
        password: LEAVING_MESSAGES.wrongPassword,
      });
    }
    const now = Date.now();
    const files = await storage.transaction(async (tx) => {
      const doomed: KeptFile[] = [];
      for (const data of ACCOUNT_DATA)
        doomed.push(...((await data.erase?.(tx, account, now)) ?? []));
      // A second press that raced this one finds nothing left to delete.
      return (await tx.accounts.remove(account.id)) ? doomed : null;
    });
    if (!files) return { message: LEAVING_MESSAGES.deleted };
    request.log.info({ accountId: account.id, files: files.length }, 'account deleted');
    const left = await Promise.allSettled(files.map((f) => store.remove(f.dir, f.fileName)));
    const failed = left.filter((result) => result.status === 'rejected').length;
    if (failed > 0) request.log.warn({ failed }, 'photos of a deleted account left on disk');
    // The account is gone either way: a mail that fails is logged, not answered.
    mailer
      .sendNotice(accountDeletedMail(account.email, now))
      .catch((err) => request.log.error({ err }, 'account deletion mail failed'));
    return { message: LEAVING_MESSAGES.deleted };
  });
}

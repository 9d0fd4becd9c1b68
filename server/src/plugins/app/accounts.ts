import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { createTokenCheck } from '../../auth';
import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import {
  openStorage,
  type Account,
  type Repositories,
  type Session,
  type Storage,
} from '../../storage/index';
import { createLimits, type Limits } from './limits';
import { createMailer, type Mailer } from './mail';
import { hashPassword, newToken, tokenHash } from './secrets';

/**
 * Who may call a route under /api/: a signed-in account (the default), anyone, a service, or the
 * staff (checked by the staff routes themselves).
 */
export type Access = 'session' | 'public' | 'session-or-service' | 'staff';

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storage;
    mailer: Mailer;
    limits: Limits;
    /** `repos`: those of a transaction the new session belongs to. */
    startSession(
      accountId: string,
      rememberMe: boolean,
      repos?: Repositories,
    ): Promise<{ token: string; session: Session }>;
    /** The live session a bearer token names, and its account (kept alive by the use). */
    resumeSession(token: string): Promise<{ session: Session; account: Account } | null>;
  }
  interface FastifyRequest {
    account: Account | null;
    session: Session | null;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

/** A Remember-Me session ends this long after sign-in, however often it is used. */
export const REMEMBER_ME_MS = 30 * 24 * 3600_000;
/** Any other session ends after this long without use. */
export const SESSION_IDLE_MS = 12 * 3600_000;
// A session's last use is written at most this often, not on every request.
const TOUCH_EVERY_MS = 60_000;

/** When the session ends if it is used now. */
function endOf(session: Pick<Session, 'rememberMe' | 'createdAt'>, now: number) {
  return session.rememberMe ? session.createdAt + REMEMBER_ME_MS : now + SESSION_IDLE_MS;
}

const BEARER = /^Bearer[ ]+(\S+)\s*$/i;

async function accounts(app: FastifyInstance, { config }: { config: ServerConfig }) {
  const settings = config.accounts;
  const storage = await openStorage(settings.storage);
  app.addHook('onClose', async () => {
    clearInterval(purge);
    mailer.close();
    await storage.close();
  });
  const mailer = createMailer(
    { smtpUrl: settings.smtpUrl, from: settings.mailFrom, timeouts: settings.smtpTimeouts },
    app.log,
    storage.devMail,
  );
  const purge = setInterval(() => {
    storage.purgeExpired(Date.now()).catch((err) => app.log.warn({ err }, 'purge failed'));
  }, 3600_000);
  purge.unref();
  await storage.purgeExpired(Date.now());

  if (settings.demoCustomer) {
    const demo = settings.demoCustomer;
    const created = await storage.accounts.create(
      {
        email: demo.email,
        passwordHash: await hashPassword(demo.password),
        firstName: demo.firstName,
        lastName: 'Customer',
        address1: '100 Main Street',
        address2: '',
        landmark: 'Town Hall',
        state: 'Texas',
        zipCode: '75001',
        phoneNumber: '2145550100',
        formattedPhoneNumber: '+1 214 555 0100',
      },
      Date.now(),
    );
    if (created) app.log.info(`development: demo customer ${demo.email} created`);
  }
  for (const admin of [settings.firstAdmin, settings.demoAdmin]) {
    if (!admin) continue;
    const created = await storage.accounts.create(
      {
        email: admin.email,
        // '!' is no hash at all: no password opens it until one is set with an e-mailed code.
        passwordHash: admin.password ? await hashPassword(admin.password) : '!',
        role: 'admin',
        firstName: admin.firstName,
        lastName: admin.lastName,
        address1: '',
        address2: '',
        landmark: '',
        state: '',
        zipCode: '',
        phoneNumber: '',
        formattedPhoneNumber: '',
      },
      Date.now(),
    );
    if (created) app.log.info(`team admin ${admin.email} created`);
  }

  app.decorate('storage', storage);
  app.decorate('mailer', mailer);
  app.decorate('limits', createLimits(storage, settings.limits));
  app.decorate(
    'startSession',
    async (accountId: string, rememberMe: boolean, repos: Repositories = storage) => {
      const token = newToken();
      const now = Date.now();
      const session = await repos.sessions.create(
        {
          tokenHash: tokenHash(token),
          accountId,
          rememberMe,
          expiresAt: endOf({ rememberMe, createdAt: now }, now),
        },
        now,
      );
      return { token, session };
    },
  );
  app.decorate('resumeSession', async (token: string) => {
    const now = Date.now();
    const found = await storage.sessions.findActive(tokenHash(token), now);
    // Remember-Me sessions stored before their end was fixed may have been pushed past it.
    const overdue = found?.rememberMe && found.createdAt + REMEMBER_ME_MS <= now;
    const session = overdue ? undefined : found;
    const account = session && (await storage.accounts.get(session.accountId));
    if (!session || !account) return null;
    if (now - session.lastUsedAt >= TOUCH_EVERY_MS) {
      await storage.sessions.touch(session.id, now, endOf(session, now));
    }
    return { session, account };
  });
  app.decorateRequest('account', null);
  app.decorateRequest('session', null);

  const serviceToken = config.apiTokens.length > 0 ? createTokenCheck(config.apiTokens) : null;

  app.addHook('onRequest', async (request, reply) => {
    const url = request.routeOptions.url;
    if (!url?.startsWith('/api/')) return;
    const access = request.routeOptions.config.access ?? 'session';
    if (access === 'public' || access === 'staff') return;
    const header = request.headers.authorization;
    const mayBeService = access === 'session-or-service';
    if (mayBeService && serviceToken?.(header)) return;
    if (mayBeService && header === undefined && settings.imageEditWithoutSession) return;

    const token = BEARER.exec(header ?? '')?.[1];
    const found = token ? await app.resumeSession(token) : null;
    // A team member's session opens the console only.
    if (found && found.account.role === 'customer') {
      request.session = found.session;
      request.account = found.account;
      return;
    }
    reply.header('www-authenticate', 'Bearer');
    throw new HttpError(
      401,
      mayBeService
        ? 'A valid access token is required.'
        : 'Your session has ended. Please sign in again.',
    );
  });
}

export default fp(accounts, { name: 'accounts' });

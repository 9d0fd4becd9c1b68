import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { createTokenCheck } from '../../auth';
import type { ServerConfig } from '../../config';
import { HttpError } from '../../errors';
import { prependRouteHook } from '../../http/routeHooks';
import { sessionsService, type Sessions } from '../../services/sessions';
import type { Account, Session } from '../../storage/index';

/**
 * Who may call a route under /api/: a signed-in account (the default), anyone, a service, or the
 * staff (checked by the staff gate).
 */
export type Access = 'session' | 'public' | 'session-or-service' | 'staff';

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
  }
  interface FastifyRequest {
    account: Account | null;
    session: Session | null;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

export const BEARER = /^Bearer[ ]+(\S+)\s*$/i;

/** The bearer token of the request's Authorization header, if it has one. */
export const bearerToken = (request: FastifyRequest): string | undefined =>
  BEARER.exec(request.headers.authorization ?? '')?.[1];

/**
 * The signed-in customer of a route that needs a session (the default access): the hook has
 * answered 401 before the handler runs when there is none.
 */
export function signedIn(request: FastifyRequest): { account: Account; session: Session } {
  const { account, session } = request;
  if (!account || !session) throw new HttpError(401, SESSION_ENDED);
  return { account, session };
}

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Every /api/ route needs a customer's session unless its `access` says otherwise. */
async function sessionsPlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  const settings = config.accounts;
  const sessions = sessionsService(app.storage);
  app.decorate('sessions', sessions);
  app.decorateRequest('account', null);
  app.decorateRequest('session', null);

  const serviceToken = config.apiTokens.length > 0 ? createTokenCheck(config.apiTokens) : null;

  /** Sets the request's session and account, or answers 401. */
  async function requireSession(
    request: FastifyRequest,
    reply: FastifyReply,
    mayBeService: boolean,
  ) {
    const token = bearerToken(request);
    const found = token ? await sessions.resume(token) : null;
    // A team member's session opens the console only.
    if (found && found.account.role === 'customer') {
      request.session = found.session;
      request.account = found.account;
      return;
    }
    reply.header('www-authenticate', 'Bearer');
    throw new HttpError(401, mayBeService ? 'A valid access token is required.' : SESSION_ENDED);
  }

  // On the routes that need it only; a callback hook, which costs no promise of its own.
  app.addHook('onRoute', (route) => {
    const access = route.config?.access ?? 'session';
    if (!route.url?.startsWith('/api/') || access === 'public' || access === 'staff') return;
    const mayBeService = access === 'session-or-service';
    prependRouteHook(route, 'onRequest', (request, reply, done) => {
      const header = request.headers.authorization;
      if (mayBeService && serviceToken?.(header)) return done();
      if (mayBeService && header === undefined && settings.imageEditWithoutSession) return done();
      requireSession(request, reply, mayBeService).then(() => done(), done);
    });
  });
}

export default fp(sessionsPlugin, { name: 'sessions', dependencies: ['storage'] });

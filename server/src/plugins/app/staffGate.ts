import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { createLabelledTokenCheck } from '../../auth';
import type { ServerConfig } from '../../config';
import { HttpError, notFound } from '../../errors';
import { prependRouteHook } from '../../http/routeHooks';
import { hostHeaderIsLoopback } from '../../requestGuards';
import { isTeamMember } from '../../services/team';
import type { Account, Session } from '../../storage/index';
import { bearerToken } from './sessions';

/**
 * Who is calling the staff API: a team member signed in to the console, a script with one of
 * STAFF_TOKENS (by the token's label), or, in development only, someone on this machine.
 */
export type StaffPrincipal =
  | { kind: 'member'; account: Account; session: Session }
  | { kind: 'service'; label: string }
  | { kind: 'local' };

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the console and the staff API are hidden from this request (a 404). */
    staffHidden(request: FastifyRequest): boolean;
  }
  interface FastifyRequest {
    staff: StaffPrincipal | null;
  }
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/;
const SERVICE = 'service:';

/**
 * A development server without STAFF_TOKENS answers staff requests only from this machine (the
 * socket's address: no forwarded header counts) by a loopback name (so no page can reach it
 * through DNS rebinding); elsewhere the console and its API are not there at all.
 */
export function staffHidden(config: ServerConfig) {
  const open = config.staffTokens.length > 0 || config.accounts.mode === 'production';
  return (request: FastifyRequest) =>
    !open && !(LOOPBACK.test(request.socket.remoteAddress ?? '') && hostHeaderIsLoopback(request));
}

/** The caller of a staff route: the gate has answered 401 before the handler runs without one. */
export function staffOf(request: FastifyRequest): StaffPrincipal {
  if (!request.staff) throw new HttpError(401, SIGN_IN);
  return request.staff;
}

/**
 * What the audit trail keeps as the actor of a staff action: the member's account id, the
 * service token's label as `service:<label>`, or "local".
 */
export function staffActor(request: FastifyRequest): string {
  const staff = request.staff;
  if (staff?.kind === 'member') return staff.account.id;
  if (staff?.kind === 'service') return `${SERVICE}${staff.label}`;
  return 'local';
}

/** Only members and development's local access manage the team; scripts do not. */
export function isAdmin(request: FastifyRequest): boolean {
  const staff = request.staff;
  return staff?.kind === 'local' || (staff?.kind === 'member' && staff.account.role === 'admin');
}

const SIGN_IN = 'Please sign in to the staff console.';

/**
 * The gate of every route whose access is 'staff'. Team members sign in to the console (a
 * session of a staff or admin account that is not disabled); scripts carry one of STAFF_TOKENS.
 * Without any STAFF_TOKENS a development server also lets in, as "local", a request from this
 * machine that carries no token.
 */
async function staffGatePlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  const service =
    config.staffTokens.length > 0 ? createLabelledTokenCheck(config.staffTokens) : null;
  const hidden = staffHidden(config);

  async function principal(request: FastifyRequest): Promise<StaffPrincipal | null> {
    const label = service?.(request.headers.authorization);
    if (label) return { kind: 'service', label };
    const token = bearerToken(request);
    if (token) {
      const found = await app.sessions.resume(token);
      // A customer's session never opens the console; a disabled member's has ended.
      if (found && isTeamMember(found.account) && found.account.disabledAt === null) {
        return { kind: 'member', account: found.account, session: found.session };
      }
      return null;
    }
    const local = !service && config.accounts.mode === 'development';
    return local ? { kind: 'local' } : null;
  }

  app.decorate('staffHidden', hidden);
  app.decorateRequest('staff', null);
  async function requireStaff(request: FastifyRequest, reply: FastifyReply) {
    if (hidden(request)) throw notFound();
    request.staff = await principal(request);
    if (!request.staff) {
      reply.header('www-authenticate', 'Bearer');
      throw new HttpError(401, SIGN_IN);
    }
  }
  // On the staff routes only; a callback hook, which costs no promise of its own.
  app.addHook('onRoute', (route) => {
    if (route.config?.access !== 'staff') return;
    prependRouteHook(route, 'onRequest', (request, reply, done) => {
      requireStaff(request, reply).then(() => done(), done);
    });
  });
}

export default fp(staffGatePlugin, { name: 'staff-gate', dependencies: ['sessions'] });

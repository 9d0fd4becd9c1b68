import type { FastifyRequest } from 'fastify';

import type { Account, Session } from '../../storage/index';

/**
 * Who is calling the staff API: a team member signed in to the console, a script with one of
 * STAFF_TOKENS (by the token's label), or, in development only, someone on this machine.
 */
export type StaffPrincipal =
  | { kind: 'member'; account: Account; session: Session }
  | { kind: 'service'; label: string }
  | { kind: 'local' };

declare module 'fastify' {
  interface FastifyRequest {
    staff: StaffPrincipal | null;
  }
}

const SERVICE = 'service:';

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

type Names = { firstName: string; lastName: string };

/**
 * Resolves stored actors to names: `full` for the console ("Maren Lind", a token's label,
 * "local"), `first` for customers (the member's first name; null for anyone but a member).
 */
export function actorNames(lookup: (id: string) => Promise<Names | undefined>) {
  const cache = new Map<string, Promise<Names | undefined>>();
  const member = (actor: string) => {
    if (actor === 'local' || actor === 'customer' || actor === 'system') return undefined;
    if (actor.startsWith(SERVICE)) return undefined;
    let found = cache.get(actor);
    if (!found) cache.set(actor, (found = lookup(actor)));
    return found;
  };
  return {
    async full(actor: string | null): Promise<string | null> {
      if (actor === null || actor === 'customer' || actor === 'system') return null;
      if (actor.startsWith(SERVICE)) return actor.slice(SERVICE.length);
      if (actor === 'local' || actor === 'staff') return actor;
      const names = await member(actor);
      return names ? `${names.firstName} ${names.lastName}`.trim() : null;
    },
    async first(actor: string | null): Promise<string | null> {
      if (actor === null) return null;
      return (await member(actor))?.firstName || null;
    },
  };
}

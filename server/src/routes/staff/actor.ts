import type { FastifyRequest } from 'fastify';

/**
 * Who did a staff action, as far as the server can tell: the console's access is one shared
 * staff token today, so "staff". Recorded with every quote, visit and status change.
 */
export function staffActor(_request: FastifyRequest): string {
  return 'staff';
}

import { performance } from 'node:perf_hooks';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { guardBodyStream } from './bodyDeadline';
import { isLoopbackHost, type ServerConfig } from './config';
import { HttpError } from './errors';

export const FORBIDDEN_ORIGIN_MESSAGE = 'Requests from this website are not allowed.';

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i;

/**
 * Whether the Host header names this machine (localhost, 127.x.x.x or [::1], any port). A page
 * that reaches a development server through DNS rebinding still sends its own host name here.
 */
export function hostHeaderIsLoopback(request: FastifyRequest): boolean {
  const match = HOST_HEADER.exec(request.headers.host?.trim() ?? '');
  return match !== null && isLoopbackHost(match[1]);
}

/**
 * The staff console is a page of this server calling the staff API on the same origin, whatever
 * CORS_ORIGINS lists. Same origin: the Origin's host is the request's (X-Forwarded-Host behind a
 * trusted proxy), over the request's scheme or https (a TLS proxy in front may pass plain HTTP on).
 */
function fromOwnConsole(request: FastifyRequest, origin: string): boolean {
  if (!request.url.startsWith('/api/staff/')) return false;
  try {
    const url = new URL(origin);
    // Read under the Origin's scheme, so case and default ports compare alike.
    const host = new URL(`${url.protocol}//${request.host}`).host;
    const sameHost = url.host !== '' && url.host === host;
    return sameHost && (url.protocol === 'https:' || url.protocol === `${request.protocol}:`);
  } catch {
    return false;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** When the request arrived (performance.now()); 0 until its first hook has run. */
    arrivedAt: number;
  }
}

/** When the request arrived (performance.now()); deadlines count from here. */
export const arrivalOf = (request: FastifyRequest): number =>
  request.arrivedAt || performance.now();

/**
 * Hooks every request passes: a foreign `Origin` is refused before anything is read, and bodies
 * that Fastify parses itself get the body deadlines (multipart is read, and guarded, by its route).
 */
export function addRequestGuards(
  app: FastifyInstance,
  config: ServerConfig,
  originAllowed: (origin: string) => boolean,
): void {
  app.decorateRequest('arrivedAt', 0);
  // A callback hook: an async one costs every request a promise.
  app.addHook('onRequest', (request, _reply, done) => {
    request.arrivedAt = performance.now();
    const origin = request.headers.origin;
    // CORS only hides answers from foreign pages; a simple multipart POST would still be processed.
    if (origin !== undefined && !originAllowed(origin) && !fromOwnConsole(request, origin)) {
      done(new HttpError(403, FORBIDDEN_ORIGIN_MESSAGE));
      return;
    }
    done();
  });

  app.addHook('preParsing', (request, _reply, payload, done) => {
    const hasBody =
      request.headers['content-length'] !== undefined ||
      request.headers['transfer-encoding'] !== undefined;
    const multipart = /^multipart\//i.test(request.headers['content-type'] ?? '');
    if (!hasBody || request.raw.complete || multipart) return done(null, payload);
    done(
      null,
      guardBodyStream(
        payload,
        { idleMs: config.bodyIdleTimeoutMs, totalMs: config.bodyTimeoutMs },
        arrivalOf(request),
      ),
    );
  });
}

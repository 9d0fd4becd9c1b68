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

const arrivals = new WeakMap<FastifyRequest, number>();

/** When the request arrived (performance.now()); deadlines count from here. */
export const arrivalOf = (request: FastifyRequest): number =>
  arrivals.get(request) ?? performance.now();

/**
 * Hooks every request passes: a foreign `Origin` is refused before anything is read, and bodies
 * that Fastify parses itself get the body deadlines (multipart is read, and guarded, by its route).
 */
export function addRequestGuards(
  app: FastifyInstance,
  config: ServerConfig,
  originAllowed: (origin: string) => boolean,
): void {
  app.addHook('onRequest', async (request) => {
    arrivals.set(request, performance.now());
    const origin = request.headers.origin;
    // CORS only hides answers from foreign pages; a simple multipart POST would still be processed.
    if (origin !== undefined && !originAllowed(origin)) {
      throw new HttpError(403, FORBIDDEN_ORIGIN_MESSAGE);
    }
  });

  app.addHook('preParsing', async (request, _reply, payload) => {
    const hasBody =
      request.headers['content-length'] !== undefined ||
      request.headers['transfer-encoding'] !== undefined;
    const multipart = /^multipart\//i.test(request.headers['content-type'] ?? '');
    if (!hasBody || request.raw.complete || multipart) return payload;
    return guardBodyStream(
      payload,
      { idleMs: config.bodyIdleTimeoutMs, totalMs: config.bodyTimeoutMs },
      arrivalOf(request),
    );
  });
}

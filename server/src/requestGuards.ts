import { performance } from 'node:perf_hooks';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { guardBodyStream } from './bodyDeadline';
import type { ServerConfig } from './config';
import { HttpError } from './errors';

export const FORBIDDEN_ORIGIN_MESSAGE = 'Requests from this website are not allowed.';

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

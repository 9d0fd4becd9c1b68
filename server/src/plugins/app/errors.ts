import { performance } from 'node:perf_hooks';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import {
  ClientGoneError,
  FieldsError,
  HttpError,
  isHttpError,
  knownClientError,
  storageFault,
} from '../../errors';
import { redactUrl } from '../../redactUrl';

const INTERNAL_MESSAGE = 'Something went wrong on the server. Please try again.';

/**
 * The one error handler: every error is answered as `{ message, fields? }`. A caller that went
 * away gets nothing; an outage of the database or the disk says so with Retry-After.
 */
async function errorsPlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  // An outage fails every request alike: one line per 10 s says so, and how many more failed.
  let faultLoggedAt = -Infinity;
  let faultsUnlogged = 0;
  const logFault = (request: FastifyRequest, fault: HttpError) => {
    const now = performance.now();
    if (now - faultLoggedAt < 10_000) {
      faultsUnlogged += 1;
      return;
    }
    request.log.error({ err: fault.cause, alsoFailed: faultsUnlogged }, fault.message);
    faultLoggedAt = now;
    faultsUnlogged = 0;
  };

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ClientGoneError || request.raw.aborted || reply.raw.destroyed) {
      request.log.info({ url: redactUrl(request.url) }, 'client disconnected before the answer');
      return reply.code(499).send();
    }
    if (error instanceof FieldsError) {
      return reply.code(error.statusCode).send({ message: error.message, fields: error.fields });
    }
    const fault = storageFault(error);
    if (fault) {
      logFault(request, fault);
      return reply.code(fault.statusCode).headers(fault.headers).send({ message: fault.message });
    }
    if (isHttpError(error)) {
      if (error.statusCode >= 500) {
        request.log.warn({ err: error.cause ?? error }, error.message);
      }
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    const err = error as { code?: string; statusCode?: number; message?: string };
    const known = knownClientError(config.maxUploadBytes, err);
    if (known) return reply.code(known.status).send({ message: known.message });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ message: err.message || 'Bad request.' });
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send({ message: INTERNAL_MESSAGE });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
}

export default fp(errorsPlugin, { name: 'errors' });

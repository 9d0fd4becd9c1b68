import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../errors';
import { IDEMPOTENCY_MESSAGES, type Once } from '../services/idempotency';

const KEY = /^[A-Za-z0-9_-]{8,100}$/;

/** The client's key for this request: the same key always means the same request. */
export function idempotencyKey(request: FastifyRequest): string {
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string' || !KEY.test(key)) {
    throw new HttpError(400, IDEMPOTENCY_MESSAGES.noKey);
  }
  return key;
}

/** Answers 201 with what was stored; a replay says so in `Idempotent-Replayed`. */
export function sendCreated<T, V>(reply: FastifyReply, once: Once<T>, view: (value: T) => V) {
  if (once.replayed) reply.header('idempotent-replayed', 'true');
  return reply.code(201).send(view(once.value));
}

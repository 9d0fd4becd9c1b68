import type { FastifyInstance } from 'fastify';

/** Epoch milliseconds now. Tests hand the server a clock they move, instead of waiting. */
export type Clock = () => number;

declare module 'fastify' {
  interface FastifyInstance {
    /** The time that quotes, visits and reminders go by. */
    now: Clock;
  }
}

export function decorateClock(app: FastifyInstance, clock: Clock = Date.now) {
  app.decorate('now', clock);
}

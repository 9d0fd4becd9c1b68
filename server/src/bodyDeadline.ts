import { performance } from 'node:perf_hooks';
import { Transform, type Readable } from 'node:stream';

import { HttpError } from './errors';

export type BodyLimits = { idleMs: number; totalMs: number };

export const BODY_TIMEOUT_MESSAGE = 'The upload stalled. Please try again.';

/** A stalled sender gets no more of our time: the answer closes the connection. */
export const bodyTimeoutError = () =>
  new HttpError(408, BODY_TIMEOUT_MESSAGE, { connection: 'close' });

/**
 * Fails when a request body pauses longer than `idleMs` or is not whole `totalMs` after the
 * request arrived (`startedAt`, from performance.now()). Call `touch()` for every chunk.
 */
export class BodyDeadline {
  readonly expired: Promise<never>;
  private fail: (error: HttpError) => void = () => undefined;
  private readonly idle: NodeJS.Timeout;
  private readonly total: NodeJS.Timeout;

  constructor(limits: BodyLimits, startedAt: number) {
    this.expired = new Promise<never>((_, reject) => {
      this.fail = reject;
    });
    // Nobody may be listening yet (or any more); the rejection is still delivered to those who are.
    this.expired.catch(() => undefined);
    const expire = () => {
      this.stop();
      this.fail(bodyTimeoutError());
    };
    this.idle = setTimeout(expire, limits.idleMs);
    this.total = setTimeout(expire, Math.max(0, limits.totalMs - (performance.now() - startedAt)));
  }

  touch = (): void => {
    this.idle.refresh();
  };

  stop(): void {
    clearTimeout(this.idle);
    clearTimeout(this.total);
  }
}

/** Passes a body through unchanged, and fails the stream with 408 when the sender stalls. */
export function guardBodyStream(
  payload: Readable,
  limits: BodyLimits,
  startedAt: number,
): Readable {
  const deadline = new BodyDeadline(limits, startedAt);
  const guarded = new Transform({
    transform(chunk, _encoding, callback) {
      deadline.touch();
      callback(null, chunk);
    },
    flush(callback) {
      deadline.stop();
      callback();
    },
  });
  deadline.expired.catch((error: Error) => guarded.destroy(error));
  payload.on('error', (error) => {
    deadline.stop();
    guarded.destroy(error);
  });
  guarded.on('close', () => deadline.stop());
  payload.pipe(guarded);
  return guarded;
}

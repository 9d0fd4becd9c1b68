import { performance } from 'node:perf_hooks';

import { Queue, QueueEvents, type Job } from 'bullmq';
import type { Redis } from 'ioredis';

import { ENGINE_TIMEOUT_MESSAGE } from './engines';
import { HttpError, isHttpError } from './errors';
import type { ImageFormat } from './images';
import { busy, type ImageResult, type ImageWork } from './imageWork';
import { redisConnection } from './redis';

/*
 * Image work on a BullMQ queue in Redis (REDIS_URL), done by `npm run worker` processes. The
 * upload and the results travel in Redis keys of their own beside the job (never in the job's
 * events); the job carries only what to do and by when.
 */

export const IMAGE_QUEUE = 'arvelgo-image-edits';
const KEYS = 'arvelgo:image:';
export const blobKey = (jobId: string, part: 'in' | 'png' | 'kept') => `${KEYS}${jobId}:${part}`;
/** Each worker's concurrency, under its own field, with when it stops counting. */
export const WORKERS_KEY = `${KEYS}workers`;
/** A worker that has not said it is there for this long is not counted. */
export const WORKER_SEEN_MS = 15_000;
/** Results stay this long, for a retry of the same request that arrives late. */
export const RESULT_KEPT_MS = 120_000;

export type EditJobData = {
  prompt: string;
  format: ImageFormat;
  /** Epoch milliseconds by which the answer must be made; later, the job is dropped. */
  deadlineAt: number;
};

export type EditJobResult = { engine: string; model: string | null; ms: number };

/** A failure the customer is told about, as the worker hands it back through the job. */
export function encodeFailure(error: unknown): string {
  if (isHttpError(error))
    return JSON.stringify({ status: error.statusCode, message: error.message });
  return JSON.stringify({
    status: 502,
    message: 'The image engine failed. Please try again later.',
  });
}

function decodeFailure(reason: string): HttpError {
  try {
    const { status, message } = JSON.parse(reason) as { status?: unknown; message?: unknown };
    if (
      typeof status === 'number' &&
      status >= 400 &&
      status < 600 &&
      typeof message === 'string'
    ) {
      return status === 503 ? busy() : new HttpError(status, message);
    }
  } catch {
    // not one of ours
  }
  return new HttpError(502, 'The image engine failed. Please try again later.');
}

const CAPACITY_CACHE_MS = 2000;

export type ImageQueue = { work: ImageWork; close: () => Promise<void> };

export function imageQueue(
  redisUrl: string,
  log: { warn: (o: object, m: string) => void },
): ImageQueue {
  // Commands of a request fail at once while Redis is away (then 503); the events wait for it.
  const data: Redis = redisConnection(redisUrl, 'api');
  // BullMQ leaves connections it was given open at close: close() ends them.
  const queueConnection = redisConnection(redisUrl, 'api-queue');
  const eventsConnection = redisConnection(redisUrl, 'api-events', 'queue');
  const queue = new Queue<EditJobData, EditJobResult>(IMAGE_QUEUE, {
    connection: queueConnection,
  });
  const events = new QueueEvents(IMAGE_QUEUE, { connection: eventsConnection });
  queue.on('error', () => undefined);
  events.on('error', () => undefined);
  let typicalMs = 0;
  let capacity = { value: 0, at: -Infinity };
  let warnedAt = -Infinity;

  /** Jobs the fleet's workers run at once, as they last said. */
  async function fleetCapacity(): Promise<number> {
    const now = Date.now();
    if (now - capacity.at < CAPACITY_CACHE_MS) return capacity.value;
    const fields = await data.hgetall(WORKERS_KEY);
    let total = 0;
    const gone: string[] = [];
    for (const [worker, value] of Object.entries(fields)) {
      const [concurrency, until] = value.split(':').map(Number);
      if (until > now) total += concurrency;
      else gone.push(worker);
    }
    if (gone.length > 0) await data.hdel(WORKERS_KEY, ...gone);
    capacity = { value: total, at: now };
    return total;
  }

  async function waitFor(job: Job<EditJobData, EditJobResult>, ms: number, signal: AbortSignal) {
    let timer: NodeJS.Timeout | undefined;
    let onAbort: (() => void) | undefined;
    const late = new Promise<'late' | 'gone'>((resolve) => {
      timer = setTimeout(() => resolve('late'), ms);
      onAbort = () => resolve('gone');
      signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      const outcome = await Promise.race([job.waitUntilFinished(events), late]);
      if (typeof outcome === 'object') return outcome;
      // Not done in time, or nobody waits for it any more: a job not yet started is dropped.
      const state = await job.getState().catch(() => 'unknown');
      if (state === 'waiting' || state === 'prioritized' || state === 'delayed') {
        await job.remove().catch(() => undefined);
      }
      if (outcome === 'gone') throw signal.reason;
      if (state === 'active') throw new HttpError(504, ENGINE_TIMEOUT_MESSAGE);
      throw busy();
    } finally {
      clearTimeout(timer);
      if (onAbort) signal.removeEventListener('abort', onAbort);
    }
  }

  const work: ImageWork = async (job) => {
    const left = job.giveUpAt - performance.now();
    if (left <= 0) throw busy();
    let added: Job<EditJobData, EditJobResult>;
    try {
      const workers = await fleetCapacity();
      if (workers === 0) {
        if (Date.now() - warnedAt > 10_000) {
          warnedAt = Date.now();
          log.warn({}, 'no image worker is running (start them with npm run worker)');
        }
        throw busy();
      }
      // Judged as in this process: the jobs ahead of this one, spread over the fleet.
      const waiting = await queue.getJobCountByTypes('waiting', 'prioritized');
      if (Math.ceil((waiting + 1) / workers) * typicalMs > left) throw busy();
      await data.set(blobKey(job.id, 'in'), job.image, 'PX', Math.ceil(left) + 60_000);
      // The same id for a retry: BullMQ keeps the job already there and this waits for it.
      added = await queue.add(
        'edit',
        { prompt: job.prompt, format: job.format, deadlineAt: Date.now() + left },
        {
          jobId: job.id,
          removeOnComplete: { age: RESULT_KEPT_MS / 1000 },
          removeOnFail: { age: RESULT_KEPT_MS / 1000 },
        },
      );
    } catch (error) {
      if (isHttpError(error)) throw error;
      throw Object.assign(busy(), { cause: error });
    }
    let result: EditJobResult;
    try {
      result = await waitFor(added, left, job.signal);
    } catch (error) {
      if (isHttpError(error) || job.signal.aborted) throw error;
      // The job failed: the worker's reason says what to answer.
      throw decodeFailure(error instanceof Error ? error.message : String(error));
    }
    typicalMs = typicalMs === 0 ? result.ms : typicalMs * 0.7 + result.ms * 0.3;
    const [png, kept] = await Promise.all([
      data.getBuffer(blobKey(job.id, 'png')),
      data.getBuffer(blobKey(job.id, 'kept')),
    ]).catch((error: unknown) => {
      throw Object.assign(busy(), { cause: error });
    });
    if (!png || !kept) throw new HttpError(502, 'The image engine failed. Please try again later.');
    const answer: ImageResult = { png, kept, engine: result.engine, model: result.model };
    return answer;
  };

  return {
    work,
    async close() {
      await Promise.allSettled([queue.close(), events.close()]);
      for (const connection of [data, queueConnection, eventsConnection]) connection.disconnect();
    },
  };
}

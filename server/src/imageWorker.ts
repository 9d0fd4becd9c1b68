import { randomUUID } from 'node:crypto';

import { UnrecoverableError, Worker } from 'bullmq';

import type { ImageSettings } from './config';
import type { ImageEngine } from './engines';
import { busy, processImage } from './imageWork';
import {
  blobKey,
  encodeFailure,
  IMAGE_QUEUE,
  RESULT_KEPT_MS,
  WORKER_SEEN_MS,
  WORKERS_KEY,
  type EditJobData,
  type EditJobResult,
} from './imageQueue';
import { redisConnection } from './redis';

// A worker that dies holds its job's lock this long at most; another worker's stalled check (as
// often as STALLED_CHECK_MS) then takes the job over: within about 10 s in all.
const LOCK_MS = 6000;
const STALLED_CHECK_MS = 3000;
const SAY_THERE_MS = 5000;
// Kept back from the deadline for moving the result and answering.
const RESERVE_MS = 1000;

type Log = {
  info: (o: object, m: string) => void;
  warn: (o: object, m: string) => void;
};

export type ImageWorker = {
  id: string;
  concurrency: number;
  /** Stops taking jobs, lets the running ones finish, then disconnects. */
  close: () => Promise<void>;
};

/** Runs image jobs from the queue, `settings.imageConcurrency` at once. */
export async function startImageWorker(
  settings: ImageSettings & { redisUrl: string },
  engine: ImageEngine,
  log: Log,
): Promise<ImageWorker> {
  const id = randomUUID();
  const concurrency = settings.imageConcurrency;
  const data = redisConnection(settings.redisUrl, 'worker', 'queue');
  // BullMQ leaves a connection it was given open at close: close() ends it.
  const queueConnection = redisConnection(settings.redisUrl, 'worker-queue', 'queue');

  const worker = new Worker<EditJobData, EditJobResult>(
    IMAGE_QUEUE,
    async (job, _token, signal) => {
      const started = Date.now();
      const left = job.data.deadlineAt - started - RESERVE_MS;
      // Nobody waits for an answer past the deadline: such a job is dropped, not run.
      if (left <= 0) throw new UnrecoverableError(encodeFailure(busy()));
      const image = await data.getBuffer(blobKey(job.id!, 'in'));
      if (!image) throw new UnrecoverableError(encodeFailure(busy()));
      log.info({ job: job.id }, 'image job started');
      try {
        const result = await processImage(
          engine,
          {
            image,
            format: job.data.format,
            prompt: job.data.prompt,
            maxPixels: settings.maxImagePixels,
          },
          Math.min(settings.engineTimeoutMs, left),
          signal,
        );
        await data
          .multi()
          .set(blobKey(job.id!, 'png'), result.png, 'PX', RESULT_KEPT_MS)
          .set(blobKey(job.id!, 'kept'), result.kept, 'PX', RESULT_KEPT_MS)
          .del(blobKey(job.id!, 'in'))
          .exec();
        const ms = Date.now() - started;
        log.info({ job: job.id, ms }, 'image job done');
        return { engine: result.engine, model: result.model, ms };
      } catch (error) {
        // The customer's error (unreadable picture, engine failure or time-out) ends the job.
        throw new UnrecoverableError(encodeFailure(error));
      }
    },
    {
      connection: queueConnection,
      concurrency,
      lockDuration: LOCK_MS,
      stalledInterval: STALLED_CHECK_MS,
      // One takeover: a job that stalls its second worker too is failed, not tried forever.
      maxStalledCount: 1,
    },
  );
  worker.on('error', (err) => log.warn({ err }, 'image worker: Redis error'));

  // The API judges whether a request can be served in time from the fleet's concurrency.
  const sayThere = () =>
    data
      .hset(WORKERS_KEY, id, `${concurrency}:${Date.now() + WORKER_SEEN_MS}`)
      .catch((err: unknown) => log.warn({ err }, 'image worker: not registered'));
  await worker.waitUntilReady();
  await sayThere();
  const timer = setInterval(() => void sayThere(), SAY_THERE_MS);
  timer.unref();

  let closed: Promise<void> | null = null;
  return {
    id,
    concurrency,
    close() {
      closed ??= (async () => {
        clearInterval(timer);
        await data.hdel(WORKERS_KEY, id).catch(() => undefined);
        await worker.close();
        data.disconnect();
        queueConnection.disconnect();
      })();
      return closed;
    },
  };
}

import { performance } from 'node:perf_hooks';

import type { ServerConfig } from './config';
import { runEngine, type ImageEngine } from './engines';
import { HttpError } from './errors';
import { engineOutputToPng, keptOriginal, normaliseUpload, type ImageFormat } from './images';
import { WorkLimiter } from './limiter';

export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';
const RETRY_AFTER_S = '10';
export const busy = () => new HttpError(503, BUSY_MESSAGE, { 'retry-after': RETRY_AFTER_S });

/** One edit to make: the checked upload and what to do with it. */
export type ImageJob = {
  /** The same for a retry of the same request, so it is the same job. */
  id: string;
  image: Buffer;
  format: ImageFormat;
  prompt: string;
  /** performance.now() time by which the work must be done (the request's deadline, less a reserve). */
  giveUpAt: number;
  /** The client hung up. */
  signal: AbortSignal;
};

export type ImageResult = {
  /** The upload as kept: upright, without metadata, in its own format. */
  kept: Buffer;
  png: Buffer;
  engine: string;
  model: string | null;
};

/** Does an edit from start to end: where it runs (this process, a worker) is the caller's choice. */
export type ImageWork = (job: ImageJob) => Promise<ImageResult>;

/** The work itself: the engine's input, the kept copy, the engine, its answer as PNG. */
export async function processImage(
  engine: ImageEngine,
  input: { image: Buffer; format: ImageFormat; prompt: string; maxPixels: number },
  budgetMs: number,
  signal?: AbortSignal,
): Promise<ImageResult> {
  const [work, kept] = await Promise.all([
    normaliseUpload(input.image, input.maxPixels),
    keptOriginal(input.image, input.format, input.maxPixels),
  ]);
  if (budgetMs <= 0) throw busy();
  const edited = await runEngine(engine, work, input.prompt, budgetMs, signal);
  const png = await engineOutputToPng(edited, input.maxPixels);
  return { kept, png, engine: engine.name, model: engine.model ?? null };
}

/**
 * In this process: at most IMAGE_CONCURRENCY at once, IMAGE_QUEUE_LIMIT waiting. A request that
 * would get its slot too late to finish gives up at once instead of waiting on.
 */
export function inProcessWork(config: ServerConfig, engine: ImageEngine): ImageWork {
  const limiter = new WorkLimiter(config.imageConcurrency, config.imageQueueLimit);
  // Running average of how long a job holds its slot.
  let typicalWorkMs = 0;
  return async (job) => {
    const release = await limiter.acquire(
      job.giveUpAt - typicalWorkMs - performance.now(),
      job.signal,
    );
    if (job.signal.aborted) {
      release?.();
      throw job.signal.reason;
    }
    if (!release) throw busy();
    const started = performance.now();
    try {
      const result = await processImage(
        engine,
        { ...job, maxPixels: config.maxImagePixels },
        Math.min(config.engineTimeoutMs, job.giveUpAt - performance.now()),
        job.signal,
      );
      const took = performance.now() - started;
      typicalWorkMs = typicalWorkMs === 0 ? took : typicalWorkMs * 0.7 + took * 0.3;
      return result;
    } finally {
      release();
    }
  };
}

import type { ServerConfig } from '../config';
import { HttpError } from '../errors';
import { createHttpEngine } from './http';
import { createLocalEngine } from './local';
import type { ImageEngine } from './types';

export type { EditRequest, ImageEngine } from './types';

type Log = { warn: (details: object, message: string) => void };

export function createEngine(config: ServerConfig, log?: Log): ImageEngine {
  if (config.engine === 'http') {
    return createHttpEngine({
      url: config.engineUrl!,
      model: config.engineModel!,
      apiKey: config.engineApiKey,
      log,
    });
  }
  return createLocalEngine();
}

export const ENGINE_TIMEOUT_MESSAGE = 'The image engine took too long to answer. Please try again.';

/**
 * Runs one edit with a deadline. The race makes the deadline hold even for an engine that
 * ignores its abort signal; any failure that is not already a client-facing error becomes 502.
 */
export async function runEngine(
  engine: ImageEngine,
  image: Buffer,
  prompt: string,
  timeoutMs: number,
): Promise<Buffer> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new HttpError(504, ENGINE_TIMEOUT_MESSAGE);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
  });
  try {
    return await Promise.race([
      engine.edit({ image, prompt, signal: controller.signal }),
      deadline,
    ]);
  } catch (error) {
    if (controller.signal.aborted) throw new HttpError(504, ENGINE_TIMEOUT_MESSAGE);
    if (error instanceof HttpError) throw error;
    throw Object.assign(new HttpError(502, 'The image engine failed. Please try again later.'), {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
  }
}

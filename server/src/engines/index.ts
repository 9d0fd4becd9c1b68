import type { ServerConfig } from '../config';
import { ClientGoneError, HttpError } from '../errors';
import { createHttpEngine } from './http';
import { createLocalEngine } from './local';
import type { ImageEngine } from './types';

export type { EditRequest, ImageEngine } from './types';

type Log = { warn: (details: object, message: string) => void };

export function createEngine(
  config: Pick<ServerConfig, 'engine' | 'engineUrl' | 'engineModel' | 'engineApiKey'>,
  log?: Log,
): ImageEngine {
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
 * `cancel` (the caller went away) stops the edit as well.
 */
export async function runEngine(
  engine: ImageEngine,
  image: Buffer,
  prompt: string,
  timeoutMs: number,
  cancel?: AbortSignal,
): Promise<Buffer> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  let onCancel: (() => void) | undefined;
  const stop = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new HttpError(504, ENGINE_TIMEOUT_MESSAGE);
      controller.abort(error);
      reject(error);
    }, timeoutMs);
    onCancel = () => {
      const error = new ClientGoneError();
      controller.abort(error);
      reject(error);
    };
    if (cancel?.aborted) onCancel();
    else cancel?.addEventListener('abort', onCancel, { once: true });
  });
  try {
    return await Promise.race([engine.edit({ image, prompt, signal: controller.signal }), stop]);
  } catch (error) {
    if (controller.signal.aborted) {
      if (controller.signal.reason instanceof ClientGoneError) throw controller.signal.reason;
      throw new HttpError(504, ENGINE_TIMEOUT_MESSAGE);
    }
    if (error instanceof HttpError) throw error;
    throw Object.assign(new HttpError(502, 'The image engine failed. Please try again later.'), {
      cause: error,
    });
  } finally {
    clearTimeout(timer);
    if (onCancel) cancel?.removeEventListener('abort', onCancel);
  }
}

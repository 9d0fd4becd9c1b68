import { HttpError } from '../errors';
import { safeExcerpt } from './excerpt';
import type { EditRequest, ImageEngine } from './types';

export type HttpEngineOptions = {
  /** Full address of the images/edits operation, e.g. https://images.example.com/v1/images/edits */
  url: string;
  model: string;
  apiKey: string | null;
  /** Largest answer (JSON or image download) accepted from the service. */
  maxResponseBytes?: number;
  log?: { warn: (details: object, message: string) => void };
};

const FAILED = 'The image engine could not edit the picture. Please try again later.';

type EditsAnswer = { data?: { b64_json?: unknown; url?: unknown }[] };

async function readLimited(response: Response, limit: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) throw new Error(`answer of ${declared} bytes exceeds ${limit}`);
  if (!response.body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of response.body) {
    total += chunk.byteLength;
    if (total > limit) throw new Error(`answer exceeds ${limit} bytes`);
    chunks.push(Buffer.from(chunk));
  }
  return Buffer.concat(chunks);
}

/**
 * Forwards photo and instruction to a service speaking the common multipart images/edits API
 * (fields model, image, prompt; answer `data[0].b64_json` or `data[0].url`).
 */
export function createHttpEngine(options: HttpEngineOptions): ImageEngine {
  const limit = options.maxResponseBytes ?? 64 * 1024 * 1024;
  const fail = (details: object, reason: string): never => {
    options.log?.warn(details, `image engine: ${reason}`);
    throw new HttpError(502, FAILED);
  };

  const call = async (url: string, init: RequestInit, signal: AbortSignal) => {
    try {
      return await fetch(url, { ...init, signal, redirect: 'follow' });
    } catch (error) {
      if (signal.aborted) throw error;
      return fail({ err: safeExcerpt(String(error)) }, 'service unreachable');
    }
  };

  return {
    name: 'http',
    model: options.model,
    async edit({ image, prompt, signal }: EditRequest) {
      const form = new FormData();
      form.append('model', options.model);
      form.append('image', new Blob([new Uint8Array(image)], { type: 'image/png' }), 'image.png');
      form.append('prompt', prompt);
      const headers: Record<string, string> = { accept: 'application/json' };
      if (options.apiKey) headers.authorization = `Bearer ${options.apiKey}`;

      const response = await call(options.url, { method: 'POST', body: form, headers }, signal);
      let body: Buffer;
      try {
        body = await readLimited(response, limit);
      } catch (error) {
        if (signal.aborted) throw error;
        return fail({ err: safeExcerpt(String(error)) }, 'answer unreadable');
      }
      if (!response.ok) {
        return fail(
          // Error bodies can echo the request or carry keys: only a redacted excerpt is logged.
          { status: response.status, body: safeExcerpt(body.toString('utf8', 0, 4096)) },
          'service answered with an error',
        );
      }

      let answer: EditsAnswer;
      try {
        answer = JSON.parse(body.toString('utf8')) as EditsAnswer;
      } catch {
        return fail({ status: response.status }, 'answer is not JSON');
      }
      const first = Array.isArray(answer?.data) ? answer.data[0] : undefined;
      if (first && typeof first.b64_json === 'string' && first.b64_json.length > 0) {
        return Buffer.from(first.b64_json, 'base64');
      }
      if (first && typeof first.url === 'string') {
        let address: URL;
        try {
          address = new URL(first.url, options.url);
        } catch {
          return fail({}, 'answer has an invalid image address');
        }
        if (address.protocol !== 'https:' && address.protocol !== 'http:') {
          return fail({ protocol: address.protocol }, 'answer has a non-http image address');
        }
        const download = await call(address.href, { method: 'GET' }, signal);
        if (!download.ok) return fail({ status: download.status }, 'image download failed');
        try {
          return await readLimited(download, limit);
        } catch (error) {
          if (signal.aborted) throw error;
          return fail({ err: safeExcerpt(String(error)) }, 'image download unreadable');
        }
      }
      return fail({}, 'answer has neither b64_json nor url');
    },
  };
}

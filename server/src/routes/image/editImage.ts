import { createHash, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { API } from '@arvelgo/rules';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BodyDeadline } from '../../bodyDeadline';
import type { ServerConfig } from '../../config';
import { ClientGoneError, HttpError, isHttpError, MALFORMED_FORM_MESSAGE } from '../../errors';
import { EXTENSIONS, inspectUpload } from '../../images';
import { waitText } from '../../services/limits';
import { engineView } from '../../services/designs';
import { arrivalOf } from '../../requestGuards';
import { GENERATED_DIR, newFileId, ORIGINALS_DIR, type UploadStore } from '../../uploadStore';

export const SUCCESS_MESSAGE = 'Image generated successfully';
export { BUSY_MESSAGE } from '../../imageWork';
export const TOO_MANY_UPLOADS_MESSAGE = 'Too many uploads at once. Please wait for one to finish.';
const RETRY_AFTER_S = '10';

// An upload's hold on its client's slot runs out this long after its last renewal, so a process
// that dies frees its slots by itself; a request still running renews it every UPLOAD_RENEW_MS.
export const UPLOAD_LEASE_MS = 60_000;
const UPLOAD_RENEW_MS = 20_000;

type EditForm = { image: Buffer; prompt: string };

async function readParts(request: FastifyRequest, config: ServerConfig, onData: () => void) {
  let image: Buffer | undefined;
  let prompt: string | undefined;
  const parts = request.parts()[Symbol.asyncIterator]();
  // The first call starts the parser reading the request, so the body is already flowing when
  // the listener is attached and no chunk is taken from the parser.
  let next = parts.next();
  request.raw.on('data', onData);
  try {
    for (let step = await next; !step.done; step = await next) {
      const part = step.value;
      if (part.type === 'file') {
        if (part.fieldname !== 'image' || image) {
          throw new HttpError(400, 'Send exactly one file part, "image".');
        }
        image = await part.toBuffer();
      } else if (part.fieldname === 'image') {
        throw new HttpError(400, 'The "image" part must be a file.');
      } else if (part.fieldname === 'prompt') {
        if (prompt !== undefined) throw new HttpError(400, 'Send one "prompt" part only.');
        if (part.valueTruncated) {
          throw new HttpError(
            400,
            `The prompt is longer than ${config.maxPromptChars} characters.`,
          );
        }
        prompt = String(part.value);
      }
      // Other text fields are ignored.
      next = parts.next();
    }
  } catch (error) {
    if (isHttpError(error) || (error as { code?: string }).code) throw error;
    // busboy's own complaints (no boundary, no closing boundary) are the sender's fault.
    throw new HttpError(400, MALFORMED_FORM_MESSAGE);
  } finally {
    request.raw.off('data', onData);
  }
  return { image, prompt };
}

/** Reads the whole form within the body deadlines, then checks it. */
async function readEditForm(
  request: FastifyRequest,
  config: ServerConfig,
  startedAt: number,
): Promise<EditForm> {
  const deadline = new BodyDeadline(
    { idleMs: config.bodyIdleTimeoutMs, totalMs: config.bodyTimeoutMs },
    startedAt,
  );
  let form: Awaited<ReturnType<typeof readParts>>;
  try {
    const reading = readParts(request, config, deadline.touch);
    // If the deadline wins, the parser fails later when the connection closes: nobody waits then.
    reading.catch(() => undefined);
    form = await Promise.race([reading, deadline.expired]);
  } finally {
    deadline.stop();
  }
  const { image, prompt } = form;
  if (!image) throw new HttpError(400, 'The "image" file part is missing.');
  if (image.length === 0) throw new HttpError(400, 'The uploaded image is empty.');
  const text = prompt?.trim() ?? '';
  if (!text) throw new HttpError(400, 'The "prompt" part is missing or empty.');
  if ([...text].length > config.maxPromptChars) {
    throw new HttpError(400, `The prompt is longer than ${config.maxPromptChars} characters.`);
  }
  return { image, prompt: text };
}

/** Aborts when the client hangs up before its answer has been written. */
function clientGone(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort(new ClientGoneError());
  });
  return controller.signal;
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * The job an edit is: with an Idempotency-Key, the same for every try of the same request by the
 * same caller (so a retry waits for the job already under way), else one of its own.
 */
function jobId(request: FastifyRequest): string {
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) return randomBytes(16).toString('hex');
  const caller = request.account ? `account:${request.account.id}` : `ip:${request.ip}`;
  return createHash('sha256').update(`${caller}\n${key}`).digest('hex').slice(0, 32);
}

export type ImageRouteDeps = {
  config: ServerConfig;
  store: UploadStore;
};

export function registerEditImageRoute(app: FastifyInstance, deps: ImageRouteDeps): void {
  const { config, store } = deps;
  // Counted in the database or in Redis; done in this process or by the queue's workers.
  const { limits, work } = app.images;
  // Time kept back from the deadline for decoding, encoding and storing around the engine.
  const reserveMs = Math.min(2000, config.requestDeadlineMs / 20);

  /** Holds one of the client's in-flight slots (in the database) until the reply is done. */
  async function holdUploadSlot(request: FastifyRequest, reply: FastifyReply) {
    let ended = false;
    reply.raw.once('close', () => {
      ended = true;
    });
    const lease = await limits.claim(`ip:${request.ip}`, config.uploadsPerClient, UPLOAD_LEASE_MS);
    if (!lease) {
      throw new HttpError(429, TOO_MANY_UPLOADS_MESSAGE, { 'retry-after': RETRY_AFTER_S });
    }
    const release = () => {
      clearInterval(renewal);
      limits.release(lease).catch((err) => request.log.warn({ err }, 'upload lease not released'));
    };
    const renewal = setInterval(() => {
      limits
        .renew(lease, UPLOAD_LEASE_MS)
        .catch((err) => request.log.warn({ err }, 'upload lease not renewed'));
    }, UPLOAD_RENEW_MS);
    renewal.unref();
    // The client may have gone while the slot was taken: its close event has passed already.
    if (ended || request.raw.socket.destroyed) release();
    else reply.raw.once('close', release);
  }

  app.post(
    API.imageEdit,
    {
      config: { access: 'session-or-service' },
      onRequest: [
        // Counted in the database (or Redis), so the window holds across every instance.
        async (request) => {
          const { count, resetAt } = await limits.hit(
            `image:ip:${request.ip}`,
            config.rateLimitWindowMs,
          );
          if (count <= config.rateLimitMax) return;
          const ms = resetAt - Date.now();
          throw new HttpError(
            429,
            `Too many requests. Please wait ${waitText(ms)} and try again.`,
            {
              'retry-after': String(Math.max(1, Math.ceil(ms / 1000))),
            },
          );
        },
        (request, reply) => holdUploadSlot(request, reply),
      ],
    },
    async (request, reply) => {
      if (!request.isMultipart()) {
        throw new HttpError(415, 'Send the request as multipart/form-data.');
      }
      const startedAt = arrivalOf(request);
      const giveUpAt = startedAt + config.requestDeadlineMs - reserveMs;
      const gone = clientGone(reply);

      const { image, prompt } = await readEditForm(request, config, startedAt);
      const format = await inspectUpload(image, config.maxImagePixels);

      const workStarted = performance.now();
      const { kept, png, engine, model } = await work({
        id: jobId(request),
        image,
        format,
        prompt,
        giveUpAt,
        signal: gone,
      });

      const id = newFileId();
      // Kept upright and without metadata (no GPS position), never as the raw upload.
      const original = `${id}.${EXTENSIONS[format]}`;
      await store.writeAtomic(ORIGINALS_DIR, original, kept);
      try {
        await store.writeAtomic(GENERATED_DIR, `${id}.png`, png);
      } catch (error) {
        await store.remove(ORIGINALS_DIR, original);
        throw error;
      }
      // A signed-in customer's picture is theirs: only they can put it in My Designs.
      if (request.account) {
        await app.storage.designs.record({
          id,
          accountId: request.account.id,
          prompt,
          engine,
          model,
          photoFormat: format,
          createdAt: Date.now(),
        });
      }
      request.log.info(
        {
          imageId: id,
          engine,
          bytesIn: image.length,
          ms: Math.round(performance.now() - workStarted),
        },
        'image generated',
      );
      return {
        message: SUCCESS_MESSAGE,
        imagePath: `/uploads/${GENERATED_DIR}/${id}.png`,
        imageId: id,
        ...engineView(engine, model),
      };
    },
  );
}

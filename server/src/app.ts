import { createReadStream, readFileSync } from 'node:fs';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { isLoopbackHost, type ServerConfig } from './config';
import { createEngine, runEngine, type ImageEngine } from './engines';
import { HttpError, isHttpError } from './errors';
import { EXTENSIONS, engineOutputToPng, inspectUpload, normaliseUpload } from './images';
import { WorkLimiter } from './limiter';
import accounts from './plugins/app/accounts';
import accountRoutes from './routes/index';
import requestRoutes from './routes/requests/index';
import { GENERATED_DIR, newFileId, ORIGINALS_DIR, UploadStore } from './storage';

export type LoggerOption = boolean | { level?: string; stream?: { write(line: string): void } };

export type BuildServerOptions = {
  config: ServerConfig;
  /** Replaces the engine chosen by the config (tests wrap or fake engines this way). */
  engine?: ImageEngine;
  /** Defaults to JSON logs at the config's level; `false` silences them. */
  logger?: LoggerOption;
};

export const SUCCESS_MESSAGE = 'Image generated successfully';
const INTERNAL_MESSAGE = 'Something went wrong on the server. Please try again.';

// Never let credentials or cookies reach a log line, whatever a serializer decides to include.
const REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  // @fastify/multipart logs the request headers it hands to busboy at trace level.
  '*.headers.authorization',
  '*.headers.cookie',
  'authorization',
];

function loggerOptions(config: ServerConfig, option: LoggerOption | undefined) {
  if (option === false) return false;
  const extra = typeof option === 'object' ? option : {};
  return {
    level: extra.level ?? config.logLevel,
    ...(extra.stream ? { stream: extra.stream } : {}),
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: req.url,
        remoteAddress: req.ip,
        contentLength: req.headers['content-length'],
      }),
    },
  };
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

export function corsOriginAllowed(config: ServerConfig, origin: string): boolean {
  if (config.corsOrigins === null) {
    return LOOPBACK_ORIGIN.test(origin);
  }
  return config.corsOrigins.includes('*') || config.corsOrigins.includes(origin);
}

/** Friendlier texts for the errors that Fastify and its plugins raise on bad requests. */
function clientError(config: ServerConfig, error: { code?: string; statusCode?: number }) {
  const mb = Math.round((config.maxUploadBytes / (1024 * 1024)) * 10) / 10;
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: `The image is larger than the ${mb} MB limit.` };
    case 'FST_FILES_LIMIT':
      return { status: 400, message: 'Send exactly one file part, "image".' };
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 400, message: 'The form has too many parts.' };
    case 'FST_PROTO_VIOLATION':
      return { status: 400, message: 'The form has an invalid field name.' };
    case 'FST_MP_PREMATURE_CLOSE':
      return { status: 400, message: 'The upload ended before it was complete.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request as multipart/form-data.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large.' };
    default:
      return null;
  }
}

type EditForm = { image: Buffer; prompt: string };

async function readEditForm(request: FastifyRequest, config: ServerConfig): Promise<EditForm> {
  let image: Buffer | undefined;
  let prompt: string | undefined;
  for await (const part of request.parts()) {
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
        throw new HttpError(400, `The prompt is longer than ${config.maxPromptChars} characters.`);
      }
      prompt = String(part.value);
    }
    // Other text fields are ignored.
  }
  if (!image) throw new HttpError(400, 'The "image" file part is missing.');
  if (image.length === 0) throw new HttpError(400, 'The uploaded image is empty.');
  const text = prompt?.trim() ?? '';
  if (!text) throw new HttpError(400, 'The "prompt" part is missing or empty.');
  if ([...text].length > config.maxPromptChars) {
    throw new HttpError(400, `The prompt is longer than ${config.maxPromptChars} characters.`);
  }
  return { image, prompt: text };
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const { config } = options;
  const store = new UploadStore(config.uploadsDir);
  await store.init();

  const https = config.tls
    ? { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) }
    : null;

  const app = Fastify({
    logger: loggerOptions(config, options.logger),
    // A hop count is accepted at run time even though the typings leave it out.
    trustProxy: config.trustProxy as boolean | string,
    bodyLimit: 1024 * 1024,
    // Slow uploads must not pin connections forever.
    requestTimeout: 120_000,
    // Let in-flight requests finish on close; idle keep-alive sockets are dropped.
    forceCloseConnections: 'idle',
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance;

  const engine = options.engine ?? createEngine(config, app.log);
  const limiter = new WorkLimiter(config.imageConcurrency, config.imageQueueLimit);

  if (!isLoopbackHost(config.host) && !config.tls) {
    app.log.warn(
      'serving plain HTTP on a network address: put TLS in front or set TLS_CERT/TLS_KEY',
    );
  }
  if (!isLoopbackHost(config.host) && config.accounts.imageEditWithoutSession) {
    app.log.warn(
      'IMAGE_EDIT_WITHOUT_SESSION=1 on a network address: anyone who can reach it may use the image engine',
    );
  }

  // Answers finished during shutdown close their connection, so close() does not wait out the
  // keep-alive time-out of sockets that were busy when it started.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  app.setErrorHandler((error, request, reply) => {
    if (isHttpError(error)) {
      if (error.statusCode >= 500) {
        request.log.warn({ err: error.cause ?? error }, error.message);
      }
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    const err = error as { code?: string; statusCode?: number; message?: string };
    const known = clientError(config, err);
    if (known) return reply.code(known.status).send({ message: known.message });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ message: err.message || 'Bad request.' });
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send({ message: INTERNAL_MESSAGE });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || corsOriginAllowed(config, origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', 'idempotency-key', 'last-event-id'],
    // The browser app reads how long to wait after a 429 or 503.
    exposedHeaders: ['retry-after'],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(429, `Too many requests. Please wait ${context.after} and try again.`),
  });

  await app.register(multipart, {
    limits: {
      fileSize: config.maxUploadBytes,
      files: 1,
      fields: 10,
      parts: 12,
      fieldNameSize: 100,
      // Room for the longest prompt in 4-byte characters; longer values arrive truncated.
      fieldSize: config.maxPromptChars * 4 + 1024,
      headerPairs: 100,
    },
  });

  // Storage, mail and sessions: every /api/ route needs a session unless it says otherwise.
  await app.register(accounts, { config });
  await app.register(accountRoutes, { config });
  await app.register(requestRoutes, { config, store });

  app.get('/api/health', { config: { access: 'public' } }, async () => ({ status: 'ok' }));

  app.post(
    '/api/image/edit-image',
    {
      config: {
        rateLimit: { max: config.rateLimitMax, timeWindow: config.rateLimitWindowMs },
        access: 'session-or-service',
      },
    },
    async (request) => {
      if (!request.isMultipart()) {
        throw new HttpError(415, 'Send the request as multipart/form-data.');
      }
      const release = limiter.admit();
      if (!release) {
        throw new HttpError(503, 'The server is busy. Please try again in a moment.', {
          'retry-after': '10',
        });
      }
      try {
        const { image, prompt } = await readEditForm(request, config);
        const format = await inspectUpload(image, config.maxImagePixels);
        const started = Date.now();
        const png = await limiter.run(async () => {
          const work = await normaliseUpload(image, config.maxImagePixels);
          const edited = await runEngine(engine, work, prompt, config.engineTimeoutMs);
          return engineOutputToPng(edited, config.maxImagePixels);
        });

        const id = newFileId();
        const original = `${id}.${EXTENSIONS[format]}`;
        await store.writeAtomic(ORIGINALS_DIR, original, image);
        try {
          await store.writeAtomic(GENERATED_DIR, `${id}.png`, png);
        } catch (error) {
          await store.remove(ORIGINALS_DIR, original);
          throw error;
        }
        request.log.info(
          { imageId: id, engine: engine.name, bytesIn: image.length, ms: Date.now() - started },
          'image generated',
        );
        return { message: SUCCESS_MESSAGE, imagePath: `/uploads/${GENERATED_DIR}/${id}.png` };
      } finally {
        release();
      }
    },
  );

  app.get('/uploads/*', async (request, reply) => {
    const relative = (request.params as { '*': string })['*'];
    const found = await store.resolveServed(relative);
    if (!found) throw new HttpError(404, 'Not found');
    return reply
      .header('content-type', 'image/png')
      .header('content-length', String(found.size))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(found.file));
  });

  return app;
}

export type RunningServer = { app: FastifyInstance; url: string; close: () => Promise<void> };

/** Builds and listens; `url` is the origin the server answers on (useful with port 0). */
export async function startServer(options: BuildServerOptions): Promise<RunningServer> {
  const app = await buildServer(options);
  await app.listen({ host: options.config.host, port: options.config.port });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no TCP address');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `${options.config.tls ? 'https' : 'http'}://${host}:${address.port}`;
  return { app, url, close: () => app.close() };
}

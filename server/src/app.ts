import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { isLoopbackHost, type LogFormat, type ServerConfig } from './config';
import { decorateClock, type Clock } from './clock';
import { readableLog } from './devLog';
import { createEngine, type ImageEngine } from './engines';
import {
  answerClientError,
  ClientGoneError,
  databaseUnavailable,
  HttpError,
  isHttpError,
  knownClientError,
  storageFault,
} from './errors';
import accounts from './plugins/app/accounts';
import push from './plugins/app/push';
import reminders from './plugins/app/reminders';
import { redactUrl } from './redactUrl';
import { addRequestGuards } from './requestGuards';
import accountRoutes from './routes/index';
import requestRoutes from './routes/requests/index';
import { registerEditImageRoute } from './routes/image/editImage';
import { fileDriverFor, type WriteFile } from './files';
import { startSweeps, SWEEP_INTERVAL_MS, UploadStore } from './uploadStore';

export type LoggerOption =
  | boolean
  | {
      level?: string;
      stream?: { write(line: string): void };
      /** A given stream gets JSON lines unless asked for the readable ones. */
      format?: LogFormat;
    };

export type BuildServerOptions = {
  config: ServerConfig;
  /** Replaces the engine chosen by the config (tests wrap or fake engines this way). */
  engine?: ImageEngine;
  /** Defaults to the config's format and level on stdout; `false` silences them. */
  logger?: LoggerOption;
  /** Replaces how upload files are written (tests put a full disk in its place). */
  writeFile?: WriteFile;
  /** The time quotes, visits and reminders go by (tests move a fake one). */
  clock?: Clock;
};

export { SUCCESS_MESSAGE } from './routes/image/editImage';
const PICTURE_MAX_AGE_S = 24 * 60 * 60;
// Any fixed number, not the migrations' one: the instance holding it runs the retention sweep.
const SWEEP_LOCK = 724_311;
export { FORBIDDEN_ORIGIN_MESSAGE } from './requestGuards';
const INTERNAL_MESSAGE = 'Something went wrong on the server. Please try again.';
const CLOSING_MESSAGE = 'The server is shutting down. Please try again in a moment.';
// A database that takes longer than this to answer a trivial query is not ready for traffic.
const READY_TIMEOUT_MS = 3000;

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
  '*.headers["x-device-token"]',
  'headers["x-device-token"]',
];

function logFormat(config: ServerConfig, option: LoggerOption | undefined): LogFormat | null {
  if (option === false) return null;
  const extra = typeof option === 'object' ? option : {};
  return extra.format ?? (extra.stream ? 'json' : config.logFormat);
}

function loggerOptions(config: ServerConfig, option: LoggerOption | undefined) {
  if (option === false) return false;
  const extra = typeof option === 'object' ? option : {};
  const stream =
    logFormat(config, option) === 'readable'
      ? readableLog(extra.stream ?? process.stdout)
      : extra.stream;
  return {
    level: extra.level ?? config.logLevel,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
        contentLength: req.headers['content-length'],
      }),
    },
  };
}

/** Readable logs: one line a request, when it is answered (method, path, status, time). */
class ReadableRequestLog extends LogController {
  incomingRequest() {}

  routeNotFound() {}

  // index.ts says where the server listens, with its settings.
  serverListening() {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const path = request.url.split('?')[0];
    const line = `${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

export function corsOriginAllowed(config: ServerConfig, origin: string): boolean {
  if (config.corsOrigins === null) {
    return LOOPBACK_ORIGIN.test(origin);
  }
  return config.corsOrigins.includes('*') || config.corsOrigins.includes(origin);
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const { config } = options;
  const store = new UploadStore(fileDriverFor(config, options.writeFile));
  await store.init();

  const https = config.tls
    ? { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile) }
    : null;

  const readable = logFormat(config, options.logger) === 'readable';
  const app = Fastify({
    logger: loggerOptions(config, options.logger),
    ...(readable ? { logController: new ReadableRequestLog() } : {}),
    // A hop count is accepted at run time even though the typings leave it out.
    trustProxy: config.trustProxy as boolean | string,
    bodyLimit: 1024 * 1024,
    // Node's own cut-off for receiving a request, behind the body deadlines of our hooks.
    requestTimeout: config.bodyTimeoutMs + 10_000,
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply) => {
      (reply as FastifyReply).code(400).send({ message: error.message || 'Bad request.' });
    },
    // Let in-flight requests finish on close; idle keep-alive sockets are dropped.
    forceCloseConnections: 'idle',
    ...(https ? { https } : {}),
  }) as unknown as FastifyInstance;

  decorateClock(app, options.clock);
  const engine = options.engine ?? createEngine(config, app.log);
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
  // Callback hooks: an async one costs every request a promise, health checks included.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });

  // Every API answer concerns someone (an account, its requests and chat, a sign-in step) or is for
  // staff: no cache keeps it, and no browser reads it as anything but its declared type. Routes
  // that serve a customer's own pictures set their own, private, caching.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/api/')) {
      reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    }
    done();
  });

  // An outage fails every request alike: one line per 10 s says so, and how many more failed.
  let faultLoggedAt = -Infinity;
  let faultsUnlogged = 0;
  const logFault = (request: FastifyRequest, fault: HttpError) => {
    const now = performance.now();
    if (now - faultLoggedAt < 10_000) {
      faultsUnlogged += 1;
      return;
    }
    request.log.error({ err: fault.cause, alsoFailed: faultsUnlogged }, fault.message);
    faultLoggedAt = now;
    faultsUnlogged = 0;
  };

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ClientGoneError || request.raw.aborted || reply.raw.destroyed) {
      request.log.info({ url: redactUrl(request.url) }, 'client disconnected before the answer');
      return reply.code(499).send();
    }
    const fault = storageFault(error);
    if (fault) {
      logFault(request, fault);
      return reply.code(fault.statusCode).headers(fault.headers).send({ message: fault.message });
    }
    if (isHttpError(error)) {
      if (error.statusCode >= 500) {
        request.log.warn({ err: error.cause ?? error }, error.message);
      }
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    const err = error as { code?: string; statusCode?: number; message?: string };
    const known = knownClientError(config.maxUploadBytes, err);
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
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'authorization',
      'content-type',
      'idempotency-key',
      'last-event-id',
      'if-none-match',
      'x-device-token',
    ],
    // The browser app reads how long to wait after a 429 or 503, and the content's version.
    exposedHeaders: ['retry-after', 'etag'],
    maxAge: 600,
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

  addRequestGuards(app, config, (origin) => corsOriginAllowed(config, origin));

  // Storage, mail and sessions: every /api/ route needs a session unless it says otherwise.
  await app.register(accounts, { config });

  const sweeps = await startSweeps(store, {
    maxAgeMs: config.retentionDays * 24 * 60 * 60 * 1000,
    // No request lives past its deadline: an original older than that without its picture is
    // left from a request that never completed.
    orphanAgeMs: config.requestDeadlineMs + 60_000,
    // Booking photos whose row never committed are found by asking the database.
    keptRequestFiles: (names) => app.storage.requests.keptPhotoFiles(names),
    intervalMs: SWEEP_INTERVAL_MS,
    log: app.log,
    // One instance of the fleet sweeps at a time, asking in its own transaction.
    turn: (sweep) =>
      app.storage.exclusively(SWEEP_LOCK, (repos) =>
        sweep((names) => repos.requests.keptPhotoFiles(names)),
      ),
  });
  app.log.info({ files: store.driver.where, shared: store.driver.shared }, 'files kept');
  if (app.storage.dialect === 'postgres' && !store.driver.shared) {
    app.log.warn(
      { uploadsDir: config.uploadsDir },
      'files are in a folder of this instance only: pictures and photos it stores will not be seen by other instances (set S3_BUCKET, or FILES_SHARED=1 for a volume they all mount)',
    );
  }
  app.addHook('onClose', async () => {
    sweeps.stop();
    store.driver.close?.();
  });
  await app.register(reminders, { config });
  await app.register(push, { config });
  await app.register(accountRoutes, { config, store });
  await app.register(requestRoutes, { config, store });

  // Liveness: the process answers. Readiness: it can also reach its database, and is not closing.
  app.get('/api/health', { config: { access: 'public' } }, async () => ({ status: 'ok' }));
  app.get('/api/health/ready', { config: { access: 'public' } }, async () => {
    if (closing) throw new HttpError(503, CLOSING_MESSAGE, { 'retry-after': '5' });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(databaseUnavailable()), READY_TIMEOUT_MS);
    });
    try {
      await Promise.race([app.storage.ping(), late]);
    } finally {
      clearTimeout(timer);
    }
    return { status: 'ok' };
  });

  registerEditImageRoute(app, { config, engine, store });

  app.get('/uploads/*', async (request, reply) => {
    const relative = (request.params as { '*': string })['*'];
    const found = await store.resolveServed(relative);
    if (!found) throw new HttpError(404, 'Not found');
    return (
      reply
        .header('content-type', 'image/png')
        .header('content-length', String(found.size))
        .header('x-content-type-options', 'nosniff')
        // Personal pictures: only the customer's own browser or app may keep a copy.
        .header('cache-control', `private, max-age=${PICTURE_MAX_AGE_S}`)
        .send(found.stream)
    );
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

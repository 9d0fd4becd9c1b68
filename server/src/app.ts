import { readFileSync } from 'node:fs';

import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { decorateClock, type Clock } from './clock';
import { Drain } from './drain';
import { isLoopbackHost, type LogFormat, type ServerConfig } from './config';
import { readableLog } from './devLog';
import { createEngine, type ImageEngine } from './engines';
import { answerClientError } from './errors';
import type { WriteFile } from './files';
import errors from './plugins/app/errors';
import hub from './plugins/app/hub';
import images from './plugins/app/images';
import limits from './plugins/app/limits';
import mail from './plugins/app/mail';
import push from './plugins/app/push';
import reminders from './plugins/app/reminders';
import seed from './plugins/app/seed';
import services from './plugins/app/services';
import sessions from './plugins/app/sessions';
import staffGate from './plugins/app/staffGate';
import storage from './plugins/app/storage';
import uploads from './plugins/app/uploads';
import cors, { corsOriginAllowed } from './plugins/external/cors';
import multipart from './plugins/external/multipart';
import { redactUrl } from './redactUrl';
import { addRequestGuards } from './requestGuards';
import routes from './routes/index';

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

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const { config } = options;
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

  // Taken out of the balancer (readiness 503) before it closes; see routes/health.
  app.decorate('drain', new Drain(config.drainMs));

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

  // Third-party plugins, then the app's own decorators and hooks, then every route.
  await app.register(errors, { config });
  await app.register(cors, { config });
  await app.register(multipart, { config });
  addRequestGuards(app, config, (origin) => corsOriginAllowed(config, origin));
  await app.register(storage, { config });
  await app.register(uploads, { config, writeFile: options.writeFile });
  await app.register(mail, { config });
  await app.register(limits, { config });
  await app.register(sessions, { config });
  await app.register(staffGate, { config });
  await app.register(hub, { config });
  await app.register(seed, { config });
  await app.register(services, { config });
  await app.register(reminders, { config });
  await app.register(push, { config });
  await app.register(images, { config, engine });
  await app.register(routes, { config });

  return app;
}

export type RunningServer = {
  app: FastifyInstance;
  url: string;
  close: () => Promise<void>;
  /** Readiness answers 503 from now on; resolves once the balancers have seen it. */
  drain: () => Promise<void>;
};

declare module 'fastify' {
  interface FastifyInstance {
    drain: Drain;
  }
}

/** Builds and listens; `url` is the origin the server answers on (useful with port 0). */
export async function startServer(options: BuildServerOptions): Promise<RunningServer> {
  const app = await buildServer(options);
  await app.listen({ host: options.config.host, port: options.config.port });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no TCP address');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `${options.config.tls ? 'https' : 'http'}://${host}:${address.port}`;
  return { app, url, close: () => app.close(), drain: () => app.drain.begin() };
}

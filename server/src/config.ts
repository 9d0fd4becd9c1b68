import os from 'node:os';
import path from 'node:path';

import { loadAccountsConfig, type AccountsConfig } from './accountsConfig';
import type { S3Settings } from './files/s3';

export type EngineKind = 'local' | 'http';
/** `json`: one JSON object a line, for log collectors; `readable`: for a person at a terminal. */
export type LogFormat = 'json' | 'readable';

export type ServerConfig = {
  host: string;
  port: number;
  uploadsDir: string;
  /** Where files live: the uploads folder (declared shared by every instance or not), or a bucket. */
  files: FileSettings;
  /** Exact browser origins allowed by CORS; `null` = development defaults (any loopback origin). */
  corsOrigins: string[] | null;
  apiTokens: string[];
  /** Tokens of the staff console and /api/staff/; empty = only loopback during development. */
  staffTokens: string[];
  /** Bookings and contact messages one account (or address) may send per rate-limit window. */
  requestRateLimitMax: number;
  /** Chat messages one account may send per rate-limit window. */
  chatRateLimitMax: number;
  /** Chat streams this instance holds open at once (each a socket and a timer); more get 503. */
  chatStreamsMax: number;
  allowAnonymous: boolean;
  tls: { certFile: string; keyFile: string } | null;
  trustProxy: boolean | number | string;
  maxUploadBytes: number;
  maxImagePixels: number;
  maxPromptChars: number;
  imageConcurrency: number;
  imageQueueLimit: number;
  /** Longest pause between two chunks of a request body, and longest time to receive it whole. */
  bodyIdleTimeoutMs: number;
  bodyTimeoutMs: number;
  /** Edit requests one client address may have in flight at once. */
  uploadsPerClient: number;
  /** Every edit answer comes within this time of the request's arrival, queue wait included. */
  requestDeadlineMs: number;
  /** Age after which stored pictures are deleted; 0 keeps them. */
  retentionDays: number;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  engine: EngineKind;
  engineTimeoutMs: number;
  engineUrl: string | null;
  engineApiKey: string | null;
  engineModel: string | null;
  logLevel: string;
  logFormat: LogFormat;
  shutdownTimeoutMs: number;
  /** Longest wait, at shutdown, for the balancers to see readiness 503 before closing. */
  drainMs: number;
  accounts: AccountsConfig;
  /** Quotes and visits: the one currency of every amount; the name and zone on documents. */
  quotes: { currency: string; companyName: string; timeZone: string };
  /** How often each instance looks for reminders that are due. */
  reminderIntervalMs: number;
  push: PushSettings;
  /** Redis (REDIS_URL): image limits counted there, image work on its queue of workers. */
  redisUrl: string | null;
};

/** Pushes to the customers' phones through Expo's push service (or one speaking its protocol). */
export type PushSettings = {
  /** The service's origin and base path; `/--/api/v2/push/send` and `getReceipts` hang off it. */
  serviceUrl: URL;
  /** Expo's access token, when the project requires one for pushes (kept out of logs). */
  accessToken: string | null;
  /** How often each instance looks for pushes and receipts that are due. */
  intervalMs: number;
  /** How long after a send its receipts are first read. */
  receiptDelayMs: number;
  /** The longest one call to the service may take. */
  timeoutMs: number;
};

export type FileSettings = { shared: boolean; s3: S3Settings | null };

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

export const DEFAULT_UPLOADS_DIR = path.resolve(__dirname, '..', 'uploads');

/** Browser origins of the Expo dev server and web preview, allowed when CORS_ORIGINS is unset. */
export const DEV_CORS_ORIGINS = [
  'http://localhost:8081',
  'http://localhost:19006',
  'http://127.0.0.1:8081',
];

// The app gives up after 100 s; the server must answer first so the app gets a real answer.
const MAX_DEADLINE_MS = 99_000;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be 1 or 0, got "${raw}"`);
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

function trustProxy(raw: string | undefined): boolean | number | string {
  if (raw === undefined) return false;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  if (/^\d+$/.test(raw)) return Number(raw); // hop count
  return raw; // comma-separated proxy addresses
}

function origin(value: string): string {
  if (value === '*') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(
      `CORS_ORIGINS entry "${value}" is not an origin like https://app.example.com`,
    );
  }
  if (url.origin === 'null' || url.pathname !== '/' || url.search || url.hash) {
    throw new ConfigError(`CORS_ORIGINS entry "${value}" must be an origin without a path`);
  }
  return url.origin;
}

function logFormat(env: Env): LogFormat {
  const raw = text(env, 'LOG_FORMAT')?.toLowerCase();
  if (raw === undefined) return text(env, 'NODE_ENV') === 'production' ? 'json' : 'readable';
  if (raw === 'json' || raw === 'readable') return raw;
  throw new ConfigError(`LOG_FORMAT must be "json" or "readable", got "${raw}"`);
}

function accounts(env: Env): AccountsConfig {
  try {
    return loadAccountsConfig(env);
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }
}

function quoteSettings(env: Env): ServerConfig['quotes'] {
  const currency = (text(env, 'CURRENCY') ?? 'USD').toUpperCase();
  let digits: number | undefined;
  try {
    digits = new Intl.NumberFormat('en-US', { style: 'currency', currency }).resolvedOptions()
      .maximumFractionDigits;
  } catch {
    throw new ConfigError(`CURRENCY must be an ISO 4217 code such as USD, got "${currency}"`);
  }
  // Amounts are kept in hundredths of the unit.
  if (!/^[A-Z]{3}$/.test(currency) || digits !== 2) {
    throw new ConfigError(
      `CURRENCY must be a currency with cents (USD, EUR, ...), got "${currency}"`,
    );
  }
  const timeZone = text(env, 'TIME_ZONE') ?? 'America/Chicago';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new ConfigError(
      `TIME_ZONE must be an IANA zone such as America/Chicago, got "${timeZone}"`,
    );
  }
  return { currency, companyName: text(env, 'COMPANY_NAME') ?? 'Arvel Holding Group', timeZone };
}

/** Reads and checks every setting; throws ConfigError with a readable reason. */
export function loadConfig(env: Env = process.env): ServerConfig {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const apiTokens = list(env, 'API_TOKENS');
  const allowAnonymous = flag(env, 'ALLOW_ANONYMOUS');
  if (!isLoopbackHost(host) && apiTokens.length === 0 && !allowAnonymous) {
    throw new ConfigError(
      `Refusing to listen on ${host} without API_TOKENS. Set API_TOKENS, or ALLOW_ANONYMOUS=1 to accept anyone on the network.`,
    );
  }

  const certFile = text(env, 'TLS_CERT');
  const keyFile = text(env, 'TLS_KEY');
  if (Boolean(certFile) !== Boolean(keyFile)) {
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together');
  }

  const corsList = list(env, 'CORS_ORIGINS').map(origin);
  const images = imageSettings(env);

  return {
    host,
    port: integer(env, 'PORT', 3555, 0, 65535),
    uploadsDir: path.resolve(text(env, 'UPLOADS_DIR') ?? DEFAULT_UPLOADS_DIR),
    files: fileSettings(env),
    corsOrigins: corsList.length > 0 ? corsList : null,
    apiTokens,
    staffTokens: list(env, 'STAFF_TOKENS'),
    requestRateLimitMax: integer(env, 'REQUEST_RATE_LIMIT_MAX', 20, 1, 1_000_000),
    chatRateLimitMax: integer(env, 'CHAT_RATE_LIMIT_MAX', 60, 1, 1_000_000),
    chatStreamsMax: integer(env, 'CHAT_STREAMS_MAX', 1000, 1, 100_000),
    allowAnonymous,
    tls: certFile && keyFile ? { certFile, keyFile } : null,
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
    ...images,
    imageQueueLimit: integer(env, 'IMAGE_QUEUE_LIMIT', 8, 0, 1000),
    bodyIdleTimeoutMs: integer(env, 'BODY_IDLE_TIMEOUT_MS', 15_000, 100, 600_000),
    bodyTimeoutMs: integer(env, 'BODY_TIMEOUT_MS', 60_000, 100, 3_600_000),
    uploadsPerClient: integer(env, 'UPLOADS_PER_CLIENT', 2, 1, 1000),
    requestDeadlineMs: integer(env, 'REQUEST_DEADLINE_MS', 95_000, 100, MAX_DEADLINE_MS),
    retentionDays: integer(env, 'RETENTION_DAYS', 7, 0, 36_500),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 30, 1, 1_000_000),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1000, 86_400_000),
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 30_000, 1000, 3_600_000),
    drainMs: integer(env, 'DRAIN_MS', 10_000, 0, 600_000),
    accounts: accounts(env),
    quotes: quoteSettings(env),
    reminderIntervalMs: integer(env, 'REMINDER_INTERVAL_MS', 60_000, 1000, 3_600_000),
    push: pushSettings(env),
  };
}

/** What image work needs, the same for the API and for the queue's workers. */
export type ImageSettings = Pick<
  ServerConfig,
  | 'maxUploadBytes'
  | 'maxImagePixels'
  | 'maxPromptChars'
  | 'imageConcurrency'
  | 'engine'
  | 'engineTimeoutMs'
  | 'engineUrl'
  | 'engineApiKey'
  | 'engineModel'
  | 'logLevel'
  | 'logFormat'
  | 'redisUrl'
>;

function redisUrl(env: Env): string | null {
  const raw = text(env, 'REDIS_URL');
  if (raw === undefined) return null;
  let parsed: URL | null = null;
  try {
    parsed = new URL(raw);
  } catch {
    // reported below
  }
  // Not echoed: it may hold a password.
  if (parsed?.protocol !== 'redis:' && parsed?.protocol !== 'rediss:') {
    throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address');
  }
  return raw;
}

function imageSettings(env: Env): ImageSettings {
  const engine = (text(env, 'IMAGE_ENGINE') ?? 'local').toLowerCase();
  if (engine !== 'local' && engine !== 'http') {
    throw new ConfigError(`IMAGE_ENGINE must be "local" or "http", got "${engine}"`);
  }
  const engineUrl = text(env, 'IMAGE_ENGINE_URL') ?? null;
  const engineModel = text(env, 'IMAGE_ENGINE_MODEL') ?? null;
  if (engine === 'http') {
    if (!engineUrl) throw new ConfigError('IMAGE_ENGINE=http needs IMAGE_ENGINE_URL');
    let parsed: URL;
    try {
      parsed = new URL(engineUrl);
    } catch {
      throw new ConfigError(`IMAGE_ENGINE_URL "${engineUrl}" is not a valid address`);
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new ConfigError('IMAGE_ENGINE_URL must be an http(s) address');
    }
    if (!engineModel) throw new ConfigError('IMAGE_ENGINE=http needs IMAGE_ENGINE_MODEL');
  }

  const maxUploadBytes = integer(env, 'MAX_UPLOAD_BYTES', 10 * 1024 * 1024, 1, 200 * 1024 * 1024);
  const maxImagePixels = integer(env, 'MAX_IMAGE_PIXELS', 40_000_000, 1, 500_000_000);
  return {
    maxUploadBytes,
    maxImagePixels,
    maxPromptChars: integer(env, 'MAX_PROMPT_CHARS', 2000, 1, 100_000),
    imageConcurrency: integer(
      env,
      'IMAGE_CONCURRENCY',
      defaultImageConcurrency(maxUploadBytes, maxImagePixels),
      1,
      64,
    ),
    engine,
    engineTimeoutMs: integer(env, 'IMAGE_ENGINE_TIMEOUT_MS', 90_000, 1, MAX_DEADLINE_MS),
    engineUrl,
    engineApiKey: text(env, 'IMAGE_ENGINE_API_KEY') ?? null,
    engineModel,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    logFormat: logFormat(env),
    redisUrl: redisUrl(env),
  };
}

/** The settings of `npm run worker`: image work and Redis only (REDIS_URL is required). */
export function loadWorkerConfig(env: Env = process.env): ImageSettings & {
  redisUrl: string;
  shutdownTimeoutMs: number;
} {
  const images = imageSettings(env);
  if (!images.redisUrl) throw new ConfigError('the image worker needs REDIS_URL');
  return {
    ...images,
    redisUrl: images.redisUrl,
    shutdownTimeoutMs: integer(env, 'SHUTDOWN_TIMEOUT_MS', 30_000, 1000, 3_600_000),
  };
}

function pushSettings(env: Env): PushSettings {
  const raw = text(env, 'PUSH_SERVICE_URL') ?? 'https://exp.host';
  let serviceUrl: URL | null = null;
  try {
    serviceUrl = new URL(raw);
  } catch {
    // reported below
  }
  // Not echoed: it may hold a password.
  if (serviceUrl?.protocol !== 'https:' && serviceUrl?.protocol !== 'http:') {
    throw new ConfigError('PUSH_SERVICE_URL must be an http(s) address');
  }
  if (serviceUrl.username || serviceUrl.password || serviceUrl.search || serviceUrl.hash) {
    throw new ConfigError(
      'PUSH_SERVICE_URL must be an http(s) address without a user, password, query or fragment',
    );
  }
  return {
    serviceUrl,
    accessToken: text(env, 'EXPO_ACCESS_TOKEN') ?? null,
    intervalMs: integer(env, 'PUSH_INTERVAL_MS', 5000, 100, 3_600_000),
    receiptDelayMs: integer(env, 'PUSH_RECEIPT_DELAY_MS', 15 * 60_000, 0, 24 * 3_600_000),
    timeoutMs: integer(env, 'PUSH_TIMEOUT_MS', 10_000, 100, 60_000),
  };
}

function fileSettings(env: Env): FileSettings {
  const bucket = text(env, 'S3_BUCKET');
  if (!bucket) return { shared: flag(env, 'FILES_SHARED'), s3: null };
  const endpoint = text(env, 'S3_ENDPOINT') ?? null;
  if (endpoint !== null) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(endpoint);
    } catch {
      // reported below
    }
    if (parsed?.protocol !== 'https:' && parsed?.protocol !== 'http:') {
      throw new ConfigError(`S3_ENDPOINT must be an http(s) address, got "${endpoint}"`);
    }
  }
  return {
    shared: true,
    s3: {
      bucket,
      endpoint,
      region: text(env, 'S3_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1',
      forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
    },
  };
}

/**
 * Image jobs to run at once when IMAGE_CONCURRENCY is unset: one per core the process may use, as
 * long as that many worst-case jobs (the upload held in memory plus its decoded RGBA pixels) fit in
 * half of the machine's memory. Between 1 and 64.
 */
export function defaultImageConcurrency(
  maxUploadBytes: number,
  maxImagePixels: number,
  machine: { cores: number; memoryBytes: number } = {
    cores: os.availableParallelism(),
    memoryBytes: os.totalmem(),
  },
): number {
  const perJob = maxUploadBytes + maxImagePixels * 4;
  const byMemory = Math.floor(machine.memoryBytes / 2 / perJob);
  return Math.max(1, Math.min(64, machine.cores, byMemory));
}

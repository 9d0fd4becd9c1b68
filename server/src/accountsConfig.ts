import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { StorageSettings } from './storage/index';

/** Settings of accounts, sign-in, mail and the database; read with the rest in loadConfig. */
export type AccountsConfig = {
  /** `production` (NODE_ENV=production) or `development` (anything else, tests included). */
  mode: 'production' | 'development';
  storage: StorageSettings;
  smtpUrl: string | null;
  /** How long a send waits to connect, for the server's greeting, and on a silent connection. */
  smtpTimeouts: SmtpTimeouts;
  mailFrom: string;
  demoCustomer: { email: string; password: string; firstName: string } | null;
  /**
   * STAFF_ADMIN_EMAIL: the first admin, made on start if the e-mail has no account yet; they set
   * a password in the console with an e-mailed code. The demo admin exists in development only.
   */
  firstAdmin: TeamSeed | null;
  demoAdmin: TeamSeed | null;
  /** Development and tests only: the image route also serves requests without a session. */
  imageEditWithoutSession: boolean;
  limits: {
    /** Fixed windows (sign-up, password change, recovery mails); the quiet time of slow-downs. */
    windowMs: number;
    perAddress: number;
    perAccount: number;
    codeSendsPerAccount: number;
    /** The longest a slow-down makes anyone wait. */
    maxWaitMs: number;
    /** Wrong recovery codes per account (or known device) in any 24 hours and any 30 days. */
    guessesPerDay: number;
    guessesPerMonth: number;
  };
};

export type SmtpTimeouts = { connectMs: number; greetingMs: number; socketMs: number };

type Env = Record<string, string | undefined>;

/** server/, whether this runs from src/ or from the build in dist/server/src/. */
function serverRoot(from: string): string {
  for (let dir = from; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (
      existsSync(manifest) &&
      JSON.parse(readFileSync(manifest, 'utf8')).name === '@arvelgo/server'
    ) {
      return dir;
    }
  }
  return path.resolve(from, '..');
}

export const DEFAULT_DATA_DIR = path.join(serverRoot(__dirname), 'data');
export const DEMO_EMAIL = 'selwyth.customer@arvelholding.com';
export const DEMO_ADMIN_EMAIL = 'selwyth.admin@arvelholding.com';

export type TeamSeed = {
  email: string;
  firstName: string;
  lastName: string;
  /** Null: the member sets one with an e-mailed code. */
  password: string | null;
};

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function count(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function firstAdmin(env: Env): TeamSeed | null {
  const email = text(env, 'STAFF_ADMIN_EMAIL');
  if (!email) return null;
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) {
    throw new Error(`STAFF_ADMIN_EMAIL must be an e-mail address, got "${email}"`);
  }
  const [firstName, ...rest] = (text(env, 'STAFF_ADMIN_NAME') ?? 'Admin').split(/\s+/);
  return { email, firstName, lastName: rest.join(' '), password: null };
}

/** Throws a plain Error with a readable reason; loadConfig turns it into a ConfigError. */
export function loadAccountsConfig(env: Env): AccountsConfig {
  const mode = text(env, 'NODE_ENV') === 'production' ? 'production' : 'development';
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const smtpUrl = text(env, 'SMTP_URL') ?? null;
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  }
  if (mode === 'production' && !smtpUrl) {
    throw new Error('NODE_ENV=production needs SMTP_URL: sign-in codes must go out by e-mail');
  }
  const withoutSession = text(env, 'IMAGE_EDIT_WITHOUT_SESSION') === '1';
  if (mode === 'production' && withoutSession) {
    throw new Error('IMAGE_EDIT_WITHOUT_SESSION=1 is for development and tests only');
  }
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? DEFAULT_DATA_DIR);
  return {
    mode,
    storage: databaseUrl
      ? {
          kind: 'postgres',
          url: databaseUrl,
          poolSize: count(env, 'DATABASE_POOL_SIZE', 10, 1, 100),
        }
      : {
          kind: 'sqlite',
          file: path.join(dataDir, 'arvelgo.db'),
          busyTimeoutMs: count(env, 'SQLITE_BUSY_TIMEOUT_MS', 5000, 0, 60_000),
        },
    smtpUrl,
    smtpTimeouts: {
      connectMs: count(env, 'SMTP_CONNECT_TIMEOUT_MS', 10_000, 1, 600_000),
      greetingMs: count(env, 'SMTP_GREETING_TIMEOUT_MS', 10_000, 1, 600_000),
      socketMs: count(env, 'SMTP_SOCKET_TIMEOUT_MS', 20_000, 1, 600_000),
    },
    mailFrom: text(env, 'MAIL_FROM') ?? 'ARVELGO <no-reply@arvelholding.com>',
    demoCustomer:
      mode === 'development'
        ? {
            email: DEMO_EMAIL,
            password: text(env, 'DEMO_CUSTOMER_PASSWORD') ?? 'secret1',
            firstName: 'Selwyth',
          }
        : null,
    firstAdmin: firstAdmin(env),
    demoAdmin:
      mode === 'development'
        ? {
            email: DEMO_ADMIN_EMAIL,
            firstName: 'Selwyth',
            lastName: 'Admin',
            password: text(env, 'DEMO_ADMIN_PASSWORD') ?? 'secret1',
          }
        : null,
    imageEditWithoutSession: withoutSession,
    limits: {
      windowMs: count(env, 'AUTH_LIMIT_WINDOW_MS', 15 * 60_000, 1000, 86_400_000),
      perAddress: count(env, 'AUTH_LIMIT_PER_ADDRESS', 30, 1, 1_000_000),
      perAccount: count(env, 'AUTH_LIMIT_PER_ACCOUNT', 10, 1, 1_000_000),
      codeSendsPerAccount: count(env, 'CODE_SENDS_PER_ACCOUNT', 5, 1, 1000),
      maxWaitMs: count(env, 'AUTH_LIMIT_MAX_WAIT_MS', 60_000, 1000, 60_000),
      guessesPerDay: count(env, 'CODE_GUESSES_PER_DAY', 10, 1, 1_000_000),
      guessesPerMonth: count(env, 'CODE_GUESSES_PER_MONTH', 30, 1, 1_000_000),
    },
  };
}

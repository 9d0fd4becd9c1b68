import { createHash } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { HttpError } from '../../errors';
import type { AccountsConfig } from '../../accountsConfig';
import type { Storage } from '../../storage/index';

export type LimitedAction = 'signup' | 'login' | 'code' | 'send' | 'recovery' | 'password';

const wait = (ms: number) => {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
};

// Keys hold a digest, not the address typed: counters exist for e-mails without accounts too.
const digest = (value: string) => createHash('sha256').update(value).digest('base64url');

/**
 * Counts attempts per client address and per e-mail in the shared database, so every instance
 * sees the same counts. Over either limit: 429 with Retry-After.
 */
export function createLimits(storage: Storage, limits: AccountsConfig['limits']) {
  async function hit(key: string, max: number, now: number) {
    const { count, resetAt } = await storage.rateLimits.hit(key, limits.windowMs, now);
    return count > max ? resetAt - now : 0;
  }

  // Sends count per e-mail only; everything else per address too.
  const keys = (action: LimitedAction, request: FastifyRequest, emailKey?: string) => ({
    ip: action === 'send' ? null : `${action}:ip:${request.ip}`,
    email: emailKey ? `${action}:email:${digest(emailKey)}` : null,
  });

  return {
    async check(action: LimitedAction, request: FastifyRequest, emailKey?: string) {
      const now = Date.now();
      const perAccount = action === 'send' ? limits.codeSendsPerAccount : limits.perAccount;
      const key = keys(action, request, emailKey);
      const waits = await Promise.all([
        key.ip ? hit(key.ip, limits.perAddress, now) : 0,
        key.email ? hit(key.email, perAccount, now) : 0,
      ]);
      const ms = Math.max(...waits);
      if (ms > 0) {
        throw new HttpError(429, `Too many attempts. Please wait ${wait(ms)} and try again.`, {
          'retry-after': String(Math.ceil(ms / 1000)),
        });
      }
    },

    /** Takes back what `check` counted, for an attempt that failed on our side (a mail not sent). */
    async refund(action: LimitedAction, request: FastifyRequest, emailKey?: string) {
      const now = Date.now();
      const key = keys(action, request, emailKey);
      await Promise.all(
        [key.ip, key.email].map((k) => (k ? storage.rateLimits.unhit(k, now) : undefined)),
      );
    },
  };
}

export type Limits = ReturnType<typeof createLimits>;

import type { Redis } from 'ioredis';

import { HttpError } from './errors';
import type { Storage } from './storage/index';

/** A request in flight holding one of its client's slots. */
export type SlotLease = { clientKey: string; slot: number; leaseId: string };

/**
 * The image edit's per-client limits, exact across every instance: a fixed window of requests and
 * leased in-flight slots. In the database by default, in Redis when REDIS_URL is set.
 */
export interface ImageLimits {
  /** Counts one request on `key`; the count in the window and when the window ends. */
  hit(key: string, windowMs: number): Promise<{ count: number; resetAt: number }>;
  /** One of `max` slots for `leaseMs`; null when all are held. */
  claim(clientKey: string, max: number, leaseMs: number): Promise<SlotLease | null>;
  renew(lease: SlotLease, leaseMs: number): Promise<boolean>;
  release(lease: SlotLease): Promise<void>;
}

export function storageImageLimits(storage: Storage): ImageLimits {
  return {
    hit: (key, windowMs) => storage.rateLimits.hit(key, windowMs, Date.now()),
    claim: (clientKey, max, leaseMs) => {
      const now = Date.now();
      return storage.uploadLeases.claim(clientKey, max, now + leaseMs, now);
    },
    renew: (lease, leaseMs) => storage.uploadLeases.renew(lease, Date.now() + leaseMs),
    release: (lease) => storage.uploadLeases.release(lease),
  };
}

// Redis's own clock, so instances whose clocks differ still agree on windows and leases.
const NOW = `local t = redis.call('TIME'); local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)`;

// INCR and the window's end in one step: every instance counts into the same window.
const HIT = `${NOW}
local n = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {n, now + ttl}`;

// A sorted set of leases scored by their end: dead ones go, then a free place is taken or not.
const CLAIM = `${NOW}
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[1]) then return 0 end
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[3])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 1`;

const RENEW = `${NOW}
if not redis.call('ZSCORE', KEYS[1], ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], 'XX', now + tonumber(ARGV[1]), ARGV[2])
if redis.call('PTTL', KEYS[1]) < tonumber(ARGV[1]) then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return 1`;

const PREFIX = 'arvelgo:limit:';
const UNAVAILABLE = 'The server is busy. Please try again in a moment.';

/** Redis being away is the server's trouble, said as such: never a 500, never let through. */
async function answered<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw Object.assign(new HttpError(503, UNAVAILABLE, { 'retry-after': '5' }), {
      cause: error,
    });
  }
}

export function redisImageLimits(redis: Redis): ImageLimits {
  const run = (script: string, key: string, ...args: (string | number)[]) =>
    answered(redis.eval(script, 1, PREFIX + key, ...args));
  return {
    async hit(key, windowMs) {
      const [count, resetAt] = (await run(HIT, `window:${key}`, windowMs)) as [number, number];
      return { count: Number(count), resetAt: Number(resetAt) };
    },
    async claim(clientKey, max, leaseMs) {
      const leaseId = crypto.randomUUID();
      const got = await run(CLAIM, `slots:${clientKey}`, max, leaseMs, leaseId);
      return Number(got) === 1 ? { clientKey, slot: 0, leaseId } : null;
    },
    async renew(lease, leaseMs) {
      return Number(await run(RENEW, `slots:${lease.clientKey}`, leaseMs, lease.leaseId)) === 1;
    },
    async release(lease) {
      await answered(redis.zrem(`${PREFIX}slots:${lease.clientKey}`, lease.leaseId));
    },
  };
}

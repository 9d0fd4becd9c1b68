import { Redis } from 'ioredis';

/*
 * Connections to the Redis of REDIS_URL (`redis://[user:password@]host:port[/db]`, `rediss://`
 * for TLS). Whatever uses Redis (limits, the image queue, scheduled work) takes its connections
 * here, each named so `CLIENT LIST` tells them apart.
 */

export type RedisUse =
  /** Answers within a request: a command fails at once while Redis cannot be reached. */
  | 'request'
  /** A queue's connections (BullMQ): commands wait for Redis to come back, as BullMQ requires. */
  | 'queue';

const CONNECT_TIMEOUT_MS = 5000;

export function redisConnection(url: string, name: string, use: RedisUse = 'request'): Redis {
  const client = new Redis(url, {
    connectionName: `arvelgo-${name}`,
    connectTimeout: CONNECT_TIMEOUT_MS,
    // Reconnects after a growing wait, at most 2 s, for as long as the process lives.
    retryStrategy: (times) => Math.min(2000, 50 * 2 ** Math.min(times, 6)),
    ...(use === 'queue'
      ? { maxRetriesPerRequest: null }
      : { maxRetriesPerRequest: 1, enableOfflineQueue: false }),
  });
  // Reconnecting is ioredis's business; an 'error' event must not end the process.
  client.on('error', () => undefined);
  return client;
}

/** Resolves once the connection is up; fails after `ms` (at start-up, to say why). */
export async function redisReady(client: Redis, ms = CONNECT_TIMEOUT_MS): Promise<void> {
  if (client.status === 'ready') return;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      client.off('ready', ready);
      reject(new Error('Redis (REDIS_URL) cannot be reached'));
    }, ms);
    const ready = () => {
      clearTimeout(timer);
      resolve();
    };
    client.once('ready', ready);
  });
}

/** The address without its password, for logs. */
export function redisWhere(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.username = '';
    return parsed.toString();
  } catch {
    return 'redis';
  }
}

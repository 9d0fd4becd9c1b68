import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Redis } from 'ioredis';

import { freePort } from './haproxy';

/*
 * A Redis for tests: TEST_REDIS_URL when set (CI starts one), else a throw-away redis-server on a
 * free loopback port. Each caller names a database of its own (0 to 15), emptied first, so test
 * files running at once never share a queue.
 */

export type TestRedis = {
  url: string;
  /** Empties the database (limits, queue, workers) between cases. */
  flush: () => Promise<void>;
  stop: () => Promise<void>;
};

let shared: Promise<{ base: string; stop: () => Promise<void> } | null> | null = null;

function startServer(): Promise<{ base: string; stop: () => Promise<void> } | null> {
  const fromEnv = process.env.TEST_REDIS_URL?.trim();
  if (fromEnv) return Promise.resolve({ base: fromEnv, stop: async () => undefined });
  if (spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status !== 0) {
    const why = 'no TEST_REDIS_URL and no redis-server (Debian: apt-get install redis-server)';
    if (process.env.CI) throw new Error(`the Redis tests cannot run: ${why}`);
    process.stdout.write(`# skipping the Redis tests: ${why}\n`);
    return Promise.resolve(null);
  }
  return (async () => {
    const port = await freePort();
    const dir = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-redis-'));
    const child = spawn(
      'redis-server',
      ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no'],
      { cwd: dir, stdio: 'ignore' },
    );
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const base = `redis://127.0.0.1:${port}`;
    const probe = new Redis(base, { lazyConnect: true, maxRetriesPerRequest: 0 });
    probe.on('error', () => undefined);
    for (let tries = 0; ; tries++) {
      try {
        await probe.connect();
        break;
      } catch {
        if (tries > 100 || child.exitCode !== null) throw new Error('redis-server did not start');
        await new Promise((r) => setTimeout(r, 30));
      }
    }
    probe.disconnect();
    return {
      base,
      stop: async () => {
        child.kill('SIGKILL');
        await exited;
        rmSync(dir, { recursive: true, force: true });
      },
    };
  })();
}

/** Null (after saying why) when no Redis can be had; in CI that is an error instead. */
export async function testRedis(db: number): Promise<TestRedis | null> {
  shared ??= startServer();
  const server = await shared;
  if (!server) return null;
  const url = new URL(server.base);
  url.pathname = `/${db}`;
  const flush = async () => {
    const admin = new Redis(url.toString());
    await admin.flushdb();
    admin.disconnect();
  };
  await flush();
  return { url: url.toString(), flush, stop: server.stop };
}

import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chmodSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

/*
 * A PostgreSQL for the storage suite: DATABASE_URL when set, else a throw-away cluster started
 * from a local PostgreSQL installation. Each caller gets its own schema, dropped at the end.
 */

export type TestPostgres = { url: string; stop: () => Promise<void> };

function findBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = path.join(root, version, 'bin');
    if (existsSync(path.join(bin, 'initdb')) && existsSync(path.join(bin, 'pg_ctl'))) return bin;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export type Cluster = {
  url: string;
  /** Stops the server and deletes its data. */
  stop: () => void;
  /** Stops the server as a crash would (`-m immediate`), keeping its data; `start` brings it back. */
  halt: () => Promise<void>;
  start: () => Promise<void>;
};

/** A throw-away cluster of its own on a free loopback port; null without a local PostgreSQL. */
export async function throwAwayCluster(): Promise<Cluster | null> {
  const bin = findBin();
  return bin ? startCluster(bin) : null;
}

async function startCluster(bin: string): Promise<Cluster> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-pg-'));
  chmodSync(dir, 0o755);
  const port = await freePort();
  // PostgreSQL refuses to run as root: run it as its own user then.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(path.join(bin, tool), args, { stdio: 'pipe' });
  // Without blocking the event loop, for a server that keeps answering meanwhile.
  const runAsync = async (tool: string, args: string[]) => {
    const [file, all] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]]
      : [path.join(bin, tool), args];
    await promisify(execFile)(file, all);
  };
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
  const startArgs = [
    '-D',
    data,
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`,
    '-l',
    path.join(dir, 'log'),
    '-w',
    'start',
  ];
  run('pg_ctl', startArgs);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    halt: () => runAsync('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']),
    start: () => runAsync('pg_ctl', startArgs),
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // already stopped
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Null (after printing why) when no PostgreSQL can be had; in CI that is an error instead. */
export async function testPostgres(): Promise<TestPostgres | null> {
  let base = process.env.DATABASE_URL?.trim();
  let stopCluster: (() => void) | null = null;
  if (!base) {
    const bin = findBin();
    if (!bin) {
      const why = 'no DATABASE_URL and no local PostgreSQL (/usr/lib/postgresql/*/bin)';
      if (process.env.CI) throw new Error(`PostgreSQL storage tests cannot run: ${why}`);
      process.stdout.write(`# skipping the PostgreSQL storage suite: ${why}\n`);
      return null;
    }
    const cluster = await startCluster(bin);
    base = cluster.url;
    stopCluster = cluster.stop;
  }
  const schema = `test_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    stop: async () => {
      try {
        const client = new pg.Client({ connectionString: base });
        await client.connect();
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
        await client.end();
      } finally {
        stopCluster?.();
      }
    },
  };
}

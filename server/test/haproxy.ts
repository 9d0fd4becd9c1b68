import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

/*
 * haproxy with the configuration of deploy/, in front of given instances, on a free loopback
 * port. Without haproxy on the machine, callers skip (and fail in CI, which installs it).
 */

export const DEPLOY_CONFIG = path.resolve(__dirname, '..', '..', 'deploy', 'haproxy.cfg');

export function haproxyMissing(): string | null {
  if (spawnSync('haproxy', ['-v'], { stdio: 'ignore' }).status === 0) return null;
  const why = 'haproxy is not installed (Debian: apt-get install haproxy)';
  if (process.env.CI) throw new Error(`the balancer tests cannot run: ${why}`);
  return why;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export type Balancer = {
  url: string;
  /** What haproxy logged (one line per request, and server state changes). */
  log: () => string;
  stop: () => Promise<void>;
};

/** `origins`: up to three instances (`http://127.0.0.1:port`); the config's other lines get a dead port. */
export async function startBalancer(origins: string[]): Promise<Balancer> {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env };
  env.ARVELGO_BIND = `127.0.0.1:${port}`;
  for (let i = 0; i < 3; i++) {
    const origin = origins[i];
    env[`ARVELGO_API_${i + 1}`] = origin ? new URL(origin).host : `127.0.0.1:${await freePort()}`;
  }
  // -db: in the foreground, so it ends with this process's kill.
  const child = spawn('haproxy', ['-db', '-f', DEPLOY_CONFIG], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`haproxy did not start: ${output}`);
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (up) break;
    if (tries > 200) throw new Error(`haproxy is not listening: ${output}`);
    await new Promise((r) => setTimeout(r, 25));
  }
  // Lines of the configuration without an instance count as up until their first check fails.
  const unused = [1, 2, 3].slice(origins.length).map((n) => `api/api${n} is DOWN`);
  await until(() => unused.every((line) => output.includes(line)), 10_000, 'the unused lines');
  return {
    url,
    log: () => output,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

/** Waits until `check` holds; fails after `ms`. */
export async function until(check: () => Promise<boolean> | boolean, ms: number, what: string) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** One request from a chosen loopback address (a customer of its own behind the balancer). */
export function requestFrom(
  url: string,
  options: { method?: string; from?: string; headers?: Record<string, string> },
  body?: { bytes: Buffer; type: string },
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: options.method ?? 'GET',
        localAddress: options.from ?? '127.0.0.1',
        agent: false,
        headers: {
          ...options.headers,
          ...(body
            ? { 'content-type': body.type, 'content-length': String(body.bytes.length) }
            : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body?.bytes);
  });
}

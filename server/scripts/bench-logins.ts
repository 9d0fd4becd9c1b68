/*
 * Sign-ins per second at 64 clients against the production build (`npm run build -w server`
 * first), with the thread pool as the server sizes it and with libuv's default of 4, runs
 * interleaved. Each sign-in is a wrong one for an unknown e-mail: the full argon2id check (a 400), no
 * mail. Not a test: figures for the README.
 *   node --import tsx server/scripts/bench-logins.ts [runs=5] [clients=64] [count=1500]
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const runs = Number(process.argv[2] ?? 5);
const clients = Number(process.argv[3] ?? 64);
const count = Number(process.argv[4] ?? 1500);
const entry = path.resolve(__dirname, '..', 'dist', 'server', 'src', 'index.js');

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

async function start(extra: Record<string, string>) {
  const port = await freePort();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-logins-'));
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dir,
    UPLOADS_DIR: path.join(dir, 'uploads'),
    LOG_LEVEL: 'warn',
    AUTH_LIMIT_PER_ADDRESS: '1000000',
    AUTH_LIMIT_PER_ACCOUNT: '1000000',
    RATE_LIMIT_MAX: '1000000',
    ...extra,
  };
  if (!('UV_THREADPOOL_SIZE' in extra)) delete env.UV_THREADPOOL_SIZE;
  const child = spawn(process.execPath, [entry], {
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode})`);
    const up = await fetch(`${url}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((done) => setTimeout(done, 100));
  }
  return {
    url,
    stop: async () => {
      await new Promise((done) => child.once('exit', done).kill('SIGTERM'));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function rate(url: string) {
  let next = 0;
  let wrong = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next++ < count) {
        const response = await fetch(`${url}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: `nobody${next}@example.com`, password: 'not-it-1' }),
        });
        if (response.status !== 400) {
          wrong++;
          if (wrong === 1) console.error(response.status, await response.text());
        } else await response.arrayBuffer();
      }
    }),
  );
  if (wrong) throw new Error(`${wrong} answers were not 400`);
  return count / ((performance.now() - started) / 1000);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (!existsSync(entry)) throw new Error('build the server first: npm run build -w server');
  const sized = await start({});
  const four = await start({ UV_THREADPOOL_SIZE: '4' });
  try {
    await rate(sized.url);
    await rate(four.url);
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < runs; i++) {
      a.push(await rate(sized.url));
      b.push(await rate(four.url));
    }
    console.log(
      `${clients} clients, ${os.availableParallelism()} cores, medians of ${runs}: ` +
        `pool sized by the server ${median(a).toFixed(0)}/s, ` +
        `UV_THREADPOOL_SIZE=4 ${median(b).toFixed(0)}/s`,
    );
  } finally {
    await sized.stop();
    await four.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

/*
 * The fleet against one instance, on this machine (not a test):
 *   npm run bench:cluster -- [seconds per image run=15] [idle window s=120]
 * A throw-away PostgreSQL 15 (with pg_stat_statements) and Redis, API instances and image workers
 * as processes of their own, haproxy with deploy/haproxy.cfg in front. Each image worker is pinned
 * (taskset) to cores of its own, as if on a machine of its own; the one instance it is measured
 * against gets as many cores. Prints the figures of server/README.md's "Several instances".
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import type { TestServer } from '../src/testing';
import { client } from '../test/accountHelpers';
import { freePort, requestFrom, startBalancer, until, type Balancer } from '../test/haproxy';
import { housePhoto, ROOF_PROMPT } from '../test/helpers';
import { throwAwayCluster } from '../test/postgres';
import { testRedis } from '../test/redis';
import { openStream } from '../test/sse';

const ROOT = path.resolve(__dirname, '..', '..');
const IMAGE_SECONDS = Number(process.argv[2] ?? 15);
const IDLE_SECONDS = Number(process.argv[3] ?? 120);
const CLIENTS = 32;
// BENCH_PARTS=images,latency,idle,bookings (all by default) runs some of them only.
const PARTS = new Set((process.env.BENCH_PARTS ?? 'images,latency,idle,bookings').split(','));
const STAFF = 'staff-token-bench-cluster-0123456789';

const cores = os.availableParallelism();
// Three worker "machines" and the reference one of the same size; the API fleet gets the rest.
const machine = Math.max(1, Math.floor(cores / 5));
const workerCores = (k: number) => `${k * machine}-${k * machine + machine - 1}`;
const fleetCores = `${3 * machine}-${cores - 1}`;

type Proc = { child: ChildProcess; stop: () => Promise<void> };

function launch(script: string, env: Record<string, string>, cpus: string, ready: RegExp) {
  const child = spawn('taskset', ['-c', cpus, process.execPath, '--import', 'tsx', script], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      LOG_FORMAT: 'readable',
      ...env,
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let head = '';
  // A worker says how long each job took: the work itself, without the queue around it.
  const jobs = { count: 0, ms: 0 };
  const seen = new Promise<string>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      const text = chunk.toString();
      for (const match of text.matchAll(/image job done \(job=\w+ ms=(\d+)\)/g)) {
        jobs.count += 1;
        jobs.ms += Number(match[1]);
      }
      if (head.length < 20_000) head += text;
      const match = ready.exec(head);
      if (match) resolve(match[1] ?? '');
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    child.once('exit', () => reject(new Error(`${script} exited: ${head}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const proc: Proc & { jobs: typeof jobs } = {
    child,
    jobs,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
  return seen.then((found) => ({ ...proc, found }));
}

async function apiInstance(env: Record<string, string>, cpus: string) {
  const port = await freePort();
  const data = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-bench-data-'));
  const started = await launch(
    'server/src/index.ts',
    { ...env, PORT: String(port), DATA_DIR: data },
    cpus,
    /listening on (http:\/\/\S+)/,
  );
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      await started.stop();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function imageRun(url: string, seconds: number) {
  const photo = await housePhoto('jpeg', 1024, 768);
  const data = new FormData();
  data.append('image', new Blob([new Uint8Array(photo)]), 'house.jpg');
  data.append('prompt', ROOF_PROMPT);
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  const body = {
    bytes: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type')!,
  };
  const send = () => requestFrom(`${url}/api/image/edit-image`, { method: 'POST' }, body);
  for (let i = 0; i < 8; i++) await send(); // warm-up
  let done = 0;
  const other: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < until) {
        const answer = await send();
        if (answer.status === 200) done += 1;
        else other.push(answer.status);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  return { perSecond: done / elapsed, done, other };
}

async function main() {
  const cluster = await throwAwayCluster();
  if (!cluster) throw new Error('no local PostgreSQL (/usr/lib/postgresql/*/bin)');
  const redis = await testRedis(5);
  if (!redis) throw new Error('no redis-server');
  const uploads = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-bench-uploads-'));
  const running: { stop: () => Promise<void> }[] = [];
  try {
    // Statement counts need the extension loaded at start-up.
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query("ALTER SYSTEM SET shared_preload_libraries = 'pg_stat_statements'");
    await admin.query('ALTER SYSTEM SET max_connections = 300');
    await admin.end();
    await cluster.halt();
    await cluster.start();
    const db = new pg.Client({ connectionString: cluster.url });
    await db.connect();
    await db.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');

    const base = {
      HOST: '127.0.0.1',
      DATABASE_URL: cluster.url,
      UPLOADS_DIR: uploads,
      FILES_SHARED: '1',
      STAFF_TOKENS: STAFF,
      TRUST_PROXY: '127.0.0.1',
      IMAGE_EDIT_WITHOUT_SESSION: '1',
      RATE_LIMIT_MAX: '1000000',
      UPLOADS_PER_CLIENT: '1000',
      REQUEST_RATE_LIMIT_MAX: '1000000',
      CHAT_RATE_LIMIT_MAX: '1000000',
      IMAGE_QUEUE_LIMIT: '64',
      DRAIN_MS: '0',
      AUTH_LIMIT_PER_ADDRESS: '1000000',
    };
    console.log(
      `${cores} cores; each image worker and the reference instance on ${machine} of them (taskset), the API fleet on ${fleetCores}`,
    );

    // One instance doing its own image work, on a worker's share of the machine.
    const single = PARTS.has('images') ? await apiInstance(base, workerCores(0)) : null;
    const reference = single
      ? await imageRun(single.url, IMAGE_SECONDS)
      : { perSecond: 0, other: [] };
    await single?.stop();
    if (single)
      console.log(
        `image edits, ${CLIENTS} clients, one instance in process: ${reference.perSecond.toFixed(1)}/s (other answers: ${reference.other.length})`,
      );

    // The fleet: three instances on Redis behind the balancer, then one, two, three workers.
    const fleet = await Promise.all(
      [0, 1, 2].map(() => apiInstance({ ...base, REDIS_URL: redis.url }, fleetCores)),
    );
    running.push(...fleet);
    const front: Balancer = await startBalancer(fleet.map((s) => s.url));
    running.push(front);
    await until(
      async () => (await fetch(`${front.url}/api/health/ready`)).status === 200,
      10_000,
      'the fleet',
    );
    const rates: number[] = [];
    const workers: Awaited<ReturnType<typeof launch>>[] = [];
    for (let k = 0; k < (PARTS.has('images') ? 3 : 0); k++) {
      const worker = await launch(
        'server/src/worker.ts',
        { REDIS_URL: redis.url },
        workerCores(k),
        / running /,
      );
      workers.push(worker);
      running.push(worker);
      for (const w of workers) Object.assign(w.jobs, { count: 0, ms: 0 });
      // The instances look at the fleet's workers every 2 s.
      await new Promise((r) => setTimeout(r, 2500));
      const run = await imageRun(front.url, IMAGE_SECONDS);
      rates.push(run.perSecond);
      console.log(
        `image edits, ${CLIENTS} clients, ${k + 1} worker(s): ${run.perSecond.toFixed(1)}/s = ${(run.perSecond / rates[0]).toFixed(2)}x one worker, ${(run.perSecond / reference.perSecond).toFixed(2)}x the one instance (other answers: ${run.other.length}; a job's work ${(
          workers.reduce((t, w) => t + w.jobs.ms, 0) /
          Math.max(
            1,
            workers.reduce((t, w) => t + w.jobs.count, 0),
          )
        ).toFixed(0)} ms on average)`,
      );
    }

    // A staff reply to the customer's stream: through another instance, and the same one.
    const [a, b] = fleet.map((s) => client(s as unknown as TestServer));
    const email = `bench.chat.${Date.now()}@example.com`;
    const token = await a.signedIn(email);
    await a.call('POST', '/api/chat/messages', { text: 'hello' }, token, {
      'idempotency-key': randomUUID(),
    });
    const list = await b.call('GET', '/api/staff/conversations', undefined, STAFF);
    const conversation = (list.json.conversations as { id: string; email: string }[]).find(
      (c) => c.email === email,
    )!;
    const stream = openStream(`${fleet[0].url}/api/chat/stream`, token);
    await stream.ready;
    if (PARTS.has('latency')) {
      const latency = async (via: typeof a, n: number) => {
        const delays: number[] = [];
        for (let i = 0; i < n; i++) {
          const text = `reply ${randomUUID()}`;
          const sent = performance.now();
          await via.call(
            'POST',
            `/api/staff/conversations/${conversation.id}/messages`,
            { text },
            STAFF,
            {
              'idempotency-key': randomUUID(),
            },
          );
          const event = await stream.next(
            (e) => e.event === 'message' && (e.data as { text: string }).text === text,
            5000,
          );
          delays.push(event.at - sent);
        }
        return delays;
      };
      const across = await latency(b, 100);
      const same = await latency(a, 100);
      console.log(
        `staff reply to stream, another instance: p50 ${percentile(across, 50).toFixed(1)} ms, p95 ${percentile(across, 95).toFixed(1)} ms; same instance: p50 ${percentile(same, 50).toFixed(1)} ms (100 replies each; the reply's own answer included)`,
      );
    }
    stream.close();

    if (PARTS.has('idle')) {
      // Idle streams: 50 accounts x 6, spread over the three instances, nothing happening.
      const streams: { close: () => void }[] = [];
      for (let i = 0; i < 50; i++) {
        const on = client(fleet[i % 3] as unknown as TestServer);
        const who = await on.signedIn(`bench.idle${i}.${Date.now()}@example.com`);
        for (let j = 0; j < 6; j++) {
          const s = openStream(`${fleet[(i + j) % 3].url}/api/chat/stream`, who);
          await s.ready;
          streams.push(s);
        }
      }
      await new Promise((r) => setTimeout(r, 3000));
      await db.query('SELECT pg_stat_statements_reset()');
      await new Promise((r) => setTimeout(r, IDLE_SECONDS * 1000));
      const counted = await db.query<{ calls: string; query: string }>(
        `SELECT calls, query FROM pg_stat_statements
        WHERE query NOT ILIKE '%pg_stat_statements%' ORDER BY calls DESC`,
      );
      const statements = counted.rows.reduce((sum, row) => sum + Number(row.calls), 0);
      // The streams' own: leases, sessions, the re-check. The rest is per instance whatever the
      // streams (the balancer's readiness checks, the push and reminder rounds).
      const own = counted.rows
        .filter((row) => /chat_stream_leases|FROM sessions|FROM chat_messages/.test(row.query))
        .reduce((sum, row) => sum + Number(row.calls), 0);
      for (const s of streams) s.close();
      const perStream = (n: number) => (n / streams.length / (IDLE_SECONDS / 60)).toFixed(3);
      console.log(
        `idle streams: ${streams.length} open on 3 instances for ${IDLE_SECONDS} s: the streams' own ${own} statements = ${perStream(own)} per stream per minute; all statements of the 3 instances meanwhile ${statements} = ${perStream(statements)}`,
      );
      for (const row of counted.rows.slice(0, 6)) {
        console.log(
          `  ${String(row.calls).padStart(5)}  ${row.query.replace(/\s+/g, ' ').slice(0, 110)}`,
        );
      }
    }

    if (PARTS.has('bookings')) {
      // Bookings through the balancer: three instances, then one.
      const tokens = await Promise.all(
        Array.from({ length: CLIENTS }, (_, i) =>
          client(fleet[i % 3] as unknown as TestServer).signedIn(
            `bench.book${i}.${Date.now()}@example.com`,
          ),
        ),
      );
      const booking = {
        service: 'windows',
        payment: 'financing ',
        fullName: 'Maren Holt',
        address: '41 Cedar Lane',
        phone: '2145550123',
        email: 'maren@example.com',
        numberOfWindows: '8',
        windowType: 'double',
        material: 'vinyl',
        primaryNeed: 'replacement',
        reason: 'drafty',
        stories: '2',
      };
      const bookRun = async (url: string, count: number) => {
        const api = client({ url } as TestServer);
        let next = 0;
        let firstFailure = '';
        const statuses: number[] = [];
        const started = performance.now();
        await Promise.all(
          tokens.map(async (t) => {
            while (next < count) {
              next += 1;
              const answer = await api.call('POST', '/api/bookings', booking, t, {
                'idempotency-key': randomUUID(),
              });
              statuses.push(answer.status);
              if (answer.status !== 201 && !firstFailure) {
                firstFailure = `${answer.status} ${JSON.stringify(answer.json)}`;
              }
            }
          }),
        );
        const seconds = (performance.now() - started) / 1000;
        const failed = statuses.filter((s) => s !== 201);
        return {
          perSecond: (statuses.length - failed.length) / seconds,
          first: firstFailure,
          failed: failed.length
            ? [...new Set(failed)]
                .map((x) => `${failed.filter((y) => y === x).length} x ${x}`)
                .join(', ')
            : 'none',
        };
      };
      await bookRun(front.url, 200); // warm-up
      const three = await bookRun(front.url, 2000);
      const oneFront = await startBalancer([fleet[0].url]);
      running.push(oneFront);
      await until(
        async () => (await fetch(`${oneFront.url}/api/health/ready`)).status === 200,
        10_000,
        'one',
      );
      const one = await bookRun(oneFront.url, 2000);
      console.log(
        `bookings, ${CLIENTS} clients through haproxy: 1 instance ${one.perSecond.toFixed(0)}/s, 3 instances ${three.perSecond.toFixed(0)}/s = ${(three.perSecond / one.perSecond).toFixed(2)}x (failed: ${one.failed}, ${three.failed}) ${one.first} ${three.first}`,
      );
    }
    await db.end();
  } finally {
    for (const thing of running.reverse()) await thing.stop().catch(() => undefined);
    await redis.stop();
    cluster.stop();
    rmSync(uploads, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

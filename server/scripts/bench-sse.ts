/*
 * Chat streams at scale against a bare SSE hub (a plain Node HTTP server keeping its streams in a
 * map and writing to them): idle CPU and memory per stream with N streams open (6 per account,
 * the most one account may hold), then the time until one reply to every conversation has
 * reached every one of its streams. SQLite (the test server's own database). Not a test: figures
 * for the README.
 *   node --import tsx server/scripts/bench-sse.ts [runs=5] [streams=5000]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { client } from '../test/accountHelpers';

const runs = Number(process.argv[2] ?? 5);
const streams = Number(process.argv[3] ?? 5000);
const PER_ACCOUNT = 6;
const accounts = Math.ceil(streams / PER_ACCOUNT);
const STAFF = 'bench-staff-token-0123456789abcdef';
const IDLE_S = Number(process.env.BENCH_IDLE_S ?? 10);
const TICK = 100; // clock ticks per second of /proc/<pid>/stat on Linux

const BARE_HUB = `
const http = require('node:http');
const streams = new Map();
const server = http.createServer((req, res) => {
  const url = new URL(req.url, 'http://x');
  const c = url.searchParams.get('c');
  if (req.method === 'GET') {
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    res.write(': open\\n\\n');
    let set = streams.get(c);
    if (!set) streams.set(c, (set = new Set()));
    set.add(res);
    req.on('close', () => set.delete(res));
    return;
  }
  let body = '';
  req.on('data', (d) => (body += d));
  req.on('end', () => {
    const event = 'id: ' + Date.now() + '\\nevent: message\\ndata: ' + body + '\\n\\n';
    for (const s of streams.get(c) ?? []) s.write(event);
    res.writeHead(201, { 'content-type': 'application/json' }).end(body);
  });
});
server.keepAliveTimeout = 60000;
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ url: 'http://127.0.0.1:' + server.address().port })));
`;

type Proc = { url: string; child: ChildProcess; stop: () => Promise<void> };

function started(child: ChildProcess): Promise<Proc> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line && !out.includes('\u0000')) {
        out += '\u0000';
        resolve({
          url: JSON.parse(line).url,
          child,
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`exited early (${code})`)));
  });
}

const cpuTicks = (pid: number) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return Number(fields[11]) + Number(fields[12]);
};
const rss = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/** An open event stream; `waitFor(text)` resolves once an event carrying `text` has arrived. */
function openStream(url: string, headers: Record<string, string> = {}) {
  return new Promise<{
    waitFor: (text: string) => Promise<void>;
    close: () => void;
  }>((resolve, reject) => {
    const req = http.get(url, { agent, headers }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
      let data = '';
      const waiting = new Map<string, () => void>();
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        data = (data + chunk).slice(-4096);
        for (const [text, done] of waiting) {
          if (data.includes(text)) {
            waiting.delete(text);
            done();
          }
        }
      });
      resolve({
        waitFor: (text) =>
          data.includes(text)
            ? Promise.resolve()
            : new Promise<void>((done) => waiting.set(text, done)),
        close: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

async function pool<T>(items: T[], concurrency: number, work: (item: T) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Side = {
  open: () => Promise<Awaited<ReturnType<typeof openStream>>[]>;
  reply: (conversation: string, text: string) => Promise<void>;
  /** Read once the streams are open: a conversation is made with its first use. */
  conversations: () => string[];
  pid: number;
};

/** Idle CPU (cores), memory per stream (bytes) and fan-out time (ms) of one side. */
async function measure(side: Side) {
  const before = rss(side.pid);
  const open = await side.open();
  console.error(`${open.length} streams open`);
  await sleep(3000);
  const memory = (rss(side.pid) - before) / open.length;
  const t0 = cpuTicks(side.pid);
  await sleep(IDLE_S * 1000);
  const idle = (cpuTicks(side.pid) - t0) / TICK / IDLE_S;
  const marker = `reply-${randomUUID()}`;
  const started = performance.now();
  const arrived = Promise.all(open.map((s) => s.waitFor(marker)));
  await pool(side.conversations(), 16, (c) => side.reply(c, marker));
  await arrived;
  console.error('replies delivered');
  const fanOutMs = performance.now() - started;
  for (const s of open) s.close();
  await sleep(1000);
  return { idle, memory, fanOutMs };
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-sse-'));
  const server = await started(
    spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'testServerCli.ts')],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          PORT: '0',
          LOG_LEVEL: 'warn',
          TEST_DATA_DIR: dir,
          STAFF_TOKENS: STAFF,
          CHAT_STREAMS_MAX: String(streams + 100),
          AUTH_LIMIT_PER_ADDRESS: '1000000',
          AUTH_LIMIT_PER_ACCOUNT: '1000000',
          RATE_LIMIT_MAX: '1000000',
          CHAT_RATE_LIMIT_MAX: '1000000',
        },
      },
    ),
  );
  const bare = await started(
    spawn(process.execPath, ['-e', BARE_HUB], { stdio: ['ignore', 'pipe', 'inherit'] }),
  );
  try {
    const api = client({ url: server.url } as Parameters<typeof client>[0]);
    const tokens: string[] = new Array(accounts);
    await pool([...tokens.keys()], 16, async (i) => {
      tokens[i] = await api.signedIn(`sse.${i}.${Date.now()}@example.com`);
    });
    console.error(`${accounts} accounts signed in`);
    const conversations = () => {
      const db = new Database(path.join(dir, 'arvelgo.db'), { readonly: true });
      try {
        return (db.prepare('SELECT id FROM conversations').all() as { id: string }[]).map(
          (row) => row.id,
        );
      } finally {
        db.close();
      }
    };
    const ids = Array.from({ length: accounts }, (_, i) => `c${i}`);
    const per =
      (count: number, make: (i: number) => Promise<Awaited<ReturnType<typeof openStream>>>) =>
      async () => {
        const list: Awaited<ReturnType<typeof openStream>>[] = [];
        await pool([...Array(count).keys()], 64, async (n) => list.push(await make(n)));
        return list;
      };
    const real: Side = {
      pid: server.child.pid!,
      conversations,
      open: per(streams, (n) =>
        openStream(`${server.url}/api/chat/stream`, {
          authorization: `Bearer ${tokens[n % accounts]}`,
        }),
      ),
      reply: async (c, text) => {
        const response = await fetch(`${server.url}/api/staff/conversations/${c}/messages`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${STAFF}`,
            'content-type': 'application/json',
            'idempotency-key': randomUUID(),
          },
          body: JSON.stringify({ text }),
        });
        await response.arrayBuffer();
        if (response.status !== 201) throw new Error(`reply answered ${response.status}`);
      },
    };
    const anchor: Side = {
      pid: bare.child.pid!,
      conversations: () => ids,
      open: per(streams, (n) => openStream(`${bare.url}/?c=${ids[n % accounts]}`)),
      reply: async (c, text) => {
        const response = await fetch(`${bare.url}/?c=${c}`, {
          method: 'POST',
          body: JSON.stringify({ text }),
        });
        await response.arrayBuffer();
      },
    };
    const a: Awaited<ReturnType<typeof measure>>[] = [];
    const b: Awaited<ReturnType<typeof measure>>[] = [];
    for (let i = 0; i < runs; i++) {
      a.push(await measure(real));
      b.push(await measure(anchor));
    }
    const m = (list: typeof a, key: keyof (typeof a)[number]) => median(list.map((x) => x[key]));
    console.log(`${streams} streams, ${accounts} conversations, medians of ${runs}`);
    console.log(`SSE idle CPU (cores) ${m(a, 'idle').toFixed(3)} bare ${m(b, 'idle').toFixed(3)}`);
    console.log(
      `SSE memory per stream (B) ${m(a, 'memory').toFixed(0)} bare ${m(b, 'memory').toFixed(0)}`,
    );
    console.log(
      `SSE one reply to every conversation (ms) ${m(a, 'fanOutMs').toFixed(0)} bare ${m(b, 'fanOutMs').toFixed(0)}`,
    );
  } finally {
    await server.stop();
    await bare.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

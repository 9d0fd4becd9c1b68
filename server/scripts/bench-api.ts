/*
 * API routes against bare anchors: a Fastify route doing only the storage step with
 * better-sqlite3 or pg, on the same database kind, in the same process, runs interleaved.
 * Prints requests per second (medians) and the ratio. Not a test: figures for the README.
 *   node --import tsx server/scripts/bench-api.ts [runs=5] [clients=16] [rows=route,...]
 * Rows: booking, chat, list, health. PostgreSQL is a throw-away local cluster (or DATABASE_URL).
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

import { startTestServer } from '../src/testing';
import { client } from '../test/accountHelpers';
import { testPostgres, throwAwayCluster } from '../test/postgres';

const runs = Number(process.argv[2] ?? 5);
const clients = Number(process.argv[3] ?? 16);
const only = process.argv[4]?.split(',');
const HIGH = '1000000';

const booking = {
  service: 'windows',
  payment: 'card',
  fullName: 'Bench Mark',
  address: '1 Load Street',
  phone: '2145550100',
  email: 'bench@example.com',
  numberOfWindows: '4',
  windowType: 'sliding',
  material: 'wood',
  primaryNeed: 'repair',
  reason: 'Drafts',
  stories: '1',
};

type Call = () => Promise<Response>;

async function rate(call: Call, count: number): Promise<number> {
  let next = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next++ < count) {
        const response = await call();
        await response.arrayBuffer();
        if (!response.ok) failed++;
      }
    }),
  );
  if (failed) throw new Error(`${failed} requests failed`);
  return count / ((performance.now() - started) / 1000);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The storage step alone, the way a hand-written route would do it. */
interface Bare {
  insertRequest(accountId: string, fields: string): Promise<string>;
  insertMessage(conversationId: string, text: string, key: string): Promise<unknown>;
  page(accountId: string): Promise<unknown[]>;
  close(): Promise<void>;
}

const SCHEMA = [
  `CREATE TABLE bare_requests (id TEXT PRIMARY KEY, account_id TEXT NOT NULL, kind TEXT NOT NULL,
     reference TEXT NOT NULL, idempotency_key TEXT NOT NULL, fields_json TEXT NOT NULL,
     status TEXT NOT NULL, created_at BIGINT NOT NULL, updated_at BIGINT NOT NULL,
     UNIQUE (account_id, kind, idempotency_key))`,
  'CREATE INDEX bare_requests_page ON bare_requests (account_id, kind, created_at, id)',
  `CREATE TABLE bare_photos (id TEXT PRIMARY KEY, request_id TEXT NOT NULL, position INTEGER,
     file_name TEXT NOT NULL)`,
  'CREATE INDEX bare_photos_request ON bare_photos (request_id, position)',
  `CREATE TABLE bare_messages (id BIGSERIAL PRIMARY KEY, conversation_id TEXT NOT NULL,
     body TEXT NOT NULL, sent_at BIGINT NOT NULL, idempotency_key TEXT,
     UNIQUE (conversation_id, idempotency_key))`,
];

function bareSqlite(dir: string): Bare {
  const db = new Database(path.join(dir, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  for (const sql of SCHEMA) db.exec(sql.replace('BIGSERIAL', 'INTEGER'));
  const insert = db.prepare(
    `INSERT INTO bare_requests VALUES (?, ?, 'booking', ?, ?, ?, 'new', ?, ?)`,
  );
  const message = db.prepare(
    `INSERT INTO bare_messages (conversation_id, body, sent_at, idempotency_key)
     VALUES (?, ?, ?, ?) RETURNING *`,
  );
  const page = db.prepare(
    `SELECT * FROM bare_requests WHERE account_id = ? AND kind = 'booking'
      ORDER BY created_at DESC, id DESC LIMIT 51`,
  );
  return {
    async insertRequest(accountId, fields) {
      const id = randomUUID();
      insert.run(id, accountId, id.slice(0, 9), randomUUID(), fields, Date.now(), Date.now());
      return id;
    },
    async insertMessage(conversationId, text, key) {
      return message.get(conversationId, text, Date.now(), key);
    },
    async page(accountId) {
      const rows = page.all(accountId) as { id: string }[];
      const ids = rows.slice(0, 50).map((row) => row.id);
      db.prepare(
        `SELECT * FROM bare_photos WHERE request_id IN (${ids.map(() => '?').join(', ')})`,
      ).all(...ids);
      return rows.slice(0, 50);
    },
    async close() {
      db.close();
    },
  };
}

async function barePostgres(url: string): Promise<Bare> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  for (const sql of SCHEMA) await pool.query(sql);
  return {
    async insertRequest(accountId, fields) {
      const id = randomUUID();
      await pool.query(
        `INSERT INTO bare_requests VALUES ($1, $2, 'booking', $3, $4, $5, 'new', $6, $6)`,
        [id, accountId, id.slice(0, 9), randomUUID(), fields, Date.now()],
      );
      return id;
    },
    async insertMessage(conversationId, text, key) {
      const { rows } = await pool.query(
        `INSERT INTO bare_messages (conversation_id, body, sent_at, idempotency_key)
         VALUES ($1, $2, $3, $4) RETURNING *`,
        [conversationId, text, Date.now(), key],
      );
      return rows[0];
    },
    async page(accountId) {
      const { rows } = await pool.query(
        `SELECT * FROM bare_requests WHERE account_id = $1 AND kind = 'booking'
          ORDER BY created_at DESC, id DESC LIMIT 51`,
        [accountId],
      );
      const ids = rows.slice(0, 50).map((row: { id: string }) => row.id);
      await pool.query('SELECT * FROM bare_photos WHERE request_id = ANY($1)', [ids]);
      return rows.slice(0, 50);
    },
    close: () => pool.end(),
  };
}

async function bareServer(bare: Bare) {
  const app = Fastify({ logger: false });
  app.post('/bare/bookings', async (request, reply) => {
    const id = await bare.insertRequest('bench', JSON.stringify(request.body));
    return reply.code(201).send({ id });
  });
  app.post('/bare/chat', async (request, reply) => {
    const { text } = request.body as { text: string };
    const key = request.headers['idempotency-key'] as string;
    return reply.code(201).send(await bare.insertMessage('bench', text, key));
  });
  app.get('/bare/bookings', async () => ({ bookings: await bare.page('lister') }));
  app.get('/bare/health', async () => ({ status: 'ok' }));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

async function bench(label: string, env: Record<string, string>, bare: Bare) {
  const server = await startTestServer({
    env: {
      ...env,
      LOG_LEVEL: 'warn',
      REQUEST_RATE_LIMIT_MAX: HIGH,
      CHAT_RATE_LIMIT_MAX: HIGH,
      RATE_LIMIT_MAX: HIGH,
    },
  });
  const anchor = await bareServer(bare);
  try {
    const api = client(server);
    const token = await api.signedIn(`bench.${Date.now()}@example.com`);
    const lister = await api.signedIn(`lister.${Date.now()}@example.com`);
    const auth = (t: string) => ({ authorization: `Bearer ${t}` });
    const json = { 'content-type': 'application/json' };
    const body = JSON.stringify(booking);
    const post = (url: string, t: string, payload: string) =>
      fetch(url, {
        method: 'POST',
        body: payload,
        headers: { ...auth(t), ...json, 'idempotency-key': randomUUID() },
      });
    // 200 bookings to list, on both sides.
    for (let i = 0; i < 200; i++) {
      const created = await post(`${server.url}/api/bookings`, lister, body);
      if (created.status !== 201) throw new Error(`seeding: ${created.status}`);
      await bare.insertRequest('lister', body);
    }
    const chatBody = JSON.stringify({ text: 'How soon can someone come by?' });
    const rows: [string, Call, Call, number][] = [
      [
        'booking create (JSON)',
        () => post(`${server.url}/api/bookings`, token, body),
        () => post(`${anchor.url}/bare/bookings`, token, body),
        1500,
      ],
      [
        'chat send',
        () => post(`${server.url}/api/chat/messages`, token, chatBody),
        () => post(`${anchor.url}/bare/chat`, token, chatBody),
        1500,
      ],
      [
        'GET /api/bookings (page of 50 of 200)',
        () => fetch(`${server.url}/api/bookings`, { headers: auth(lister) }),
        () => fetch(`${anchor.url}/bare/bookings`, { headers: auth(lister) }),
        1500,
      ],
      [
        '/api/health',
        () => fetch(`${server.url}/api/health`),
        () => fetch(`${anchor.url}/bare/health`),
        6000,
      ],
    ];
    const keys = ['booking', 'chat', 'list', 'health'];
    for (const [index, [name, real, anchorCall, count]] of rows.entries()) {
      if (only && !only.includes(keys[index])) continue;
      await rate(real, 200);
      await rate(anchorCall, 200);
      const reals: number[] = [];
      const bares: number[] = [];
      for (let run = 0; run < runs; run++) {
        reals.push(await rate(real, count));
        bares.push(await rate(anchorCall, count));
      }
      const r = median(reals);
      const b = median(bares);
      console.log(
        `${label.padEnd(10)} ${name.padEnd(38)} ${r.toFixed(0).padStart(6)}/s ` +
          `bare ${b.toFixed(0).padStart(6)}/s  ${(r / b).toFixed(2)}x`,
      );
    }
  } finally {
    await anchor.close();
    await server.stop();
    await bare.close();
  }
}

async function main() {
  console.log(`${clients} clients, medians of ${runs} interleaved runs, ${os.cpus().length} cores`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-bench-'));
  try {
    await bench('SQLite', {}, bareSqlite(dir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // One cluster for both sides, a schema each.
  const cluster = process.env.DATABASE_URL ? null : await throwAwayCluster();
  if (cluster) process.env.DATABASE_URL = cluster.url;
  try {
    const real = await testPostgres();
    const anchor = await testPostgres();
    if (!real || !anchor) return console.log('PostgreSQL skipped: no DATABASE_URL, no local one');
    try {
      await bench('PostgreSQL', { DATABASE_URL: real.url }, await barePostgres(anchor.url));
    } finally {
      await real.stop();
      await anchor.stop();
    }
  } finally {
    cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

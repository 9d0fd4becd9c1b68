import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DATABASE_UNAVAILABLE_MESSAGE, STORAGE_FULL_MESSAGE, storageFault } from '../src/errors';
import {
  DatabaseFullError,
  DatabaseUnavailableError,
  postgresFault,
  sqliteFault,
} from '../src/storage/errors';
import { SqliteDriver } from '../src/storage/sqlite/driver';
import { startTestServer, type TestServer } from '../src/testing';
import type { WriteFile } from '../src/files';
import { client, type Answer } from './accountHelpers';
import { form, housePhoto, listFiles, postEdit, ROOF_PROMPT } from './helpers';
import { throwAwayCluster } from './postgres';

let seq = 0;
const fresh = () => `fault.${process.pid}.${++seq}@example.com`;

describe('personal answers', () => {
  let server: TestServer;
  let api: ReturnType<typeof client>;
  before(async () => {
    server = await startTestServer({ env: { STAFF_TOKENS: 'staff-token-for-headers' } });
    api = client(server);
  });
  after(() => server.stop());

  const uncacheable = (answer: Answer, what: string) => {
    assert.equal(answer.headers.get('cache-control'), 'no-store', what);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', what);
  };

  it('are never stored by a cache nor sniffed, errors included', async () => {
    const email = fresh();
    await api.call('POST', '/api/auth/signup', api.signupBody(email));
    const login = await api.call('POST', '/api/auth/login', { email, password: 'secret1' });
    uncacheable(login, 'login');
    const code = await api.call('POST', '/api/auth/code', {
      challenge: login.json.challenge,
      code: await api.lastCode(email),
    });
    assert.equal(code.status, 200);
    uncacheable(code, 'the answer that carries the session token');
    const token = code.json.token as string;
    const key = { 'idempotency-key': randomUUID() };
    const booking = await api.call('POST', '/api/chat/messages', { text: 'Hello' }, token, key);
    assert.equal(booking.status, 201);
    uncacheable(booking, 'POST /api/chat/messages');

    const cases: [string, string, string | undefined, number][] = [
      ['GET', '/api/me', token, 200],
      ['GET', '/api/bookings', token, 200],
      ['GET', '/api/chat/messages', token, 200],
      ['GET', '/api/chat/unread', token, 200],
      ['GET', '/api/notifications', token, 200],
      ['GET', '/api/me', 'made-up', 401],
      ['GET', '/api/bookings/not-an-id', token, 400],
      ['GET', '/api/staff/requests', 'staff-token-for-headers', 200],
      ['GET', '/api/no-such-route', token, 404],
    ];
    for (const [method, path, bearer, status] of cases) {
      const answer = await api.call(method, path, undefined, bearer);
      assert.equal(answer.status, status, `${method} ${path}`);
      uncacheable(answer, `${method} ${path}`);
    }

    const stop = new AbortController();
    const stream = await fetch(`${server.url}/api/chat/stream`, {
      headers: { authorization: `Bearer ${token}` },
      signal: stop.signal,
    });
    assert.equal(stream.status, 200);
    uncacheable({ status: stream.status, json: {}, headers: stream.headers }, 'the chat stream');
    stop.abort();
  });
});

type Seen = { status: number; message?: string; retryAfter: string | null };

/** Keeps `workers` clients busy reading and writing until stopped; records every answer. */
function traffic(server: TestServer, token: string, workers = 6) {
  const seen: Seen[] = [];
  let running = true;
  const api = client(server);
  const one = async (i: number) => {
    const answer =
      i % 3 === 0
        ? await api.call('POST', '/api/chat/messages', { text: `Message ${i}` }, token, {
            'idempotency-key': randomUUID(),
          })
        : await api.call('GET', i % 3 === 1 ? '/api/me' : '/api/notifications', undefined, token);
    seen.push({
      status: answer.status,
      message: answer.json.message,
      retryAfter: answer.headers.get('retry-after'),
    });
  };
  const loops = Array.from({ length: workers }, async (_, w) => {
    for (let i = w; running; i += workers) await one(i);
  });
  return {
    seen,
    count: (status: number) => seen.filter((s) => s.status === status).length,
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

/** Polls until `check` holds; fails after `ms`. */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const status = async (url: string) => (await fetch(url)).status;

function onlyOkOrUnavailable(seen: Seen[]) {
  const statuses = [...new Set(seen.map((s) => s.status))].sort();
  assert.ok(
    statuses.every((s) => [200, 201, 503].includes(s)),
    `answers: ${statuses.join(', ')}`,
  );
  for (const answer of seen.filter((s) => s.status === 503)) {
    assert.deepEqual(answer, {
      status: 503,
      message: DATABASE_UNAVAILABLE_MESSAGE,
      retryAfter: '5',
    });
  }
}

describe('a database that cannot be reached', () => {
  it('SQLite locked by another process: writes 503 with Retry-After, reads go on, not ready', async (t) => {
    const server = await startTestServer({ env: { SQLITE_BUSY_TIMEOUT_MS: '50' } });
    t.after(() => server.stop());
    const api = client(server);
    const token = await api.signedIn(fresh());
    const storage = server.config.accounts.storage;
    assert.equal(storage.kind, 'sqlite');
    assert.equal(await status(`${server.url}/api/health/ready`), 200);
    const post = () =>
      api.call('POST', '/api/chat/messages', { text: 'Are you there?' }, token, {
        'idempotency-key': randomUUID(),
      });

    // Another process (a backup, a sqlite3 shell) holds the write lock.
    const other = new Database(storage.kind === 'sqlite' ? storage.file : '');
    other.exec('BEGIN IMMEDIATE');
    other.prepare('UPDATE accounts SET updated_at = updated_at').run();
    try {
      const refused = await post();
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '5');
      assert.deepEqual(refused.json, { message: DATABASE_UNAVAILABLE_MESSAGE });
      assert.equal((await api.call('GET', '/api/me', undefined, token)).status, 200);
      assert.equal(await status(`${server.url}/api/health`), 200);
      assert.equal(await status(`${server.url}/api/health/ready`), 503);
    } finally {
      other.exec('COMMIT');
      other.close();
    }
    assert.equal(await status(`${server.url}/api/health/ready`), 200);
    assert.equal((await post()).status, 201);
  });

  it('PostgreSQL stopped under traffic: 503s, never 500, and recovery when it is back', async (t) => {
    const cluster = await throwAwayCluster();
    if (!cluster) {
      if (process.env.CI) throw new Error('no local PostgreSQL for the outage test');
      return t.skip('no local PostgreSQL (/usr/lib/postgresql/*/bin)');
    }
    t.after(() => cluster.stop());
    const lines: string[] = [];
    const server = await startTestServer({
      env: { DATABASE_URL: cluster.url },
      logger: { level: 'warn', stream: { write: (line) => void lines.push(line) } },
    });
    t.after(() => server.stop());
    const token = await client(server).signedIn(fresh());
    const load = traffic(server, token);

    await until('traffic flowing', () => load.count(200) >= 30);
    await cluster.halt();
    const halted = performance.now();
    await until('503s while stopped', () => load.count(503) >= 30);
    assert.equal(await status(`${server.url}/api/health`), 200);
    assert.equal(await status(`${server.url}/api/health/ready`), 503);

    await cluster.start();
    const restarted = performance.now();
    await until(
      'ready again',
      async () => (await status(`${server.url}/api/health/ready`)) === 200,
    );
    const readyAfter = performance.now() - restarted;
    const before = load.count(200);
    await until('answers again', () => load.count(200) >= before + 30);
    await load.stop();
    const ok = load.count(200) + load.count(201);
    t.diagnostic(
      `${load.seen.length} answers: ${ok} ok, ${load.count(503)} × 503, ` +
        `${load.seen.length - ok - load.count(503)} other; down ${Math.round(restarted - halted)} ms, ` +
        `ready ${Math.round(readyAfter)} ms after the restart`,
    );

    onlyOkOrUnavailable(load.seen);
    // Hundreds of failed requests, a handful of log lines.
    const faults = lines.filter((line) => line.includes(DATABASE_UNAVAILABLE_MESSAGE));
    assert.ok(faults.length >= 1 && faults.length <= 5, `${faults.length} log lines`);
    assert.ok(!lines.some((line) => line.includes('unexpected error')));
  });
});

describe('a full uploads disk', () => {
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
  let server: TestServer;
  let api: ReturnType<typeof client>;
  let token: string;
  let photo: Buffer;
  // The disk: the write numbered `failOn` fails with `code`, after half of its bytes have landed.
  let writes = 0;
  let failOn = 0;
  let code = 'ENOSPC';
  const disk: WriteFile = async (file, bytes) => {
    writes += 1;
    if (writes !== failOn) return fs.writeFile(file, bytes, { flag: 'wx' });
    await fs.writeFile(file, bytes.subarray(0, bytes.length >> 1), { flag: 'wx' });
    throw Object.assign(new Error(`${code}: the disk refused the write`), { code });
  };

  before(async () => {
    server = await startTestServer({ writeFile: disk });
    api = client(server);
    token = await api.signedIn(fresh());
    photo = await housePhoto('jpeg');
  });
  after(() => server.stop());

  const edit = () =>
    postEdit(
      server.url,
      form([
        { name: 'image', file: photo },
        { name: 'prompt', value: ROOF_PROMPT },
      ]),
    );
  const book = () =>
    api.call(
      'POST',
      '/api/bookings',
      form([
        { name: 'booking', value: JSON.stringify(booking) },
        ...[1, 2, 3].map(() => ({ name: 'photos', file: photo, filename: 'windowPhotos.jpg' })),
      ]),
      token,
      { 'idempotency-key': randomUUID() },
    );

  const cases: [
    string,
    () => Promise<{ status: number; json: { message?: string } }>,
    number,
    string,
  ][] = [
    ['an edit whose original cannot be written', edit, 1, 'ENOSPC'],
    ['an edit whose picture cannot be written, after its original was', edit, 2, 'EDQUOT'],
    ['a booking whose second photo cannot be written', book, 2, 'EFBIG'],
  ];
  for (const [name, send, failing, error] of cases) {
    it(`507 and nothing half-written: ${name} (${error})`, async () => {
      writes = 0;
      failOn = failing;
      code = error;
      const answer = await send();
      assert.deepEqual(
        [answer.status, answer.json.message],
        [507, STORAGE_FULL_MESSAGE],
        JSON.stringify(answer.json),
      );
      assert.deepEqual(await listFiles(server.uploadsDir), []);
      const mine = await api.call('GET', '/api/bookings', undefined, token);
      assert.deepEqual(mine.json.bookings, []);
    });
  }

  it('once there is room again, the same uploads are stored', async () => {
    failOn = 0;
    assert.equal((await edit()).status, 200);
    assert.equal((await book()).status, 201);
    assert.equal((await listFiles(server.uploadsDir)).length, 5);
  });
});

describe('which database errors are faults of the database', () => {
  it('a full SQLite file is DatabaseFullError, answered 507', async (t) => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvelgo-full-'));
    const driver = new SqliteDriver(path.join(dir, 'full.db'));
    t.after(async () => {
      await driver.close();
      await fs.rm(dir, { recursive: true, force: true });
    });
    await driver.run('CREATE TABLE blobs (b BLOB)');
    await driver.run('PRAGMA max_page_count = 8');
    const error = await driver.run('INSERT INTO blobs VALUES (?)', [Buffer.alloc(64 * 1024)]).then(
      () => null,
      (e: unknown) => e,
    );
    assert.ok(error instanceof DatabaseFullError, String(error));
    assert.deepEqual(
      [storageFault(error)?.statusCode, storageFault(error)?.message],
      [507, STORAGE_FULL_MESSAGE],
    );
  });

  it('codes of both drivers', () => {
    const withCode = (code: string, message = 'x') => Object.assign(new Error(message), { code });
    const cases: [string, unknown, string | null][] = [
      ['sqlite busy', sqliteFault(withCode('SQLITE_BUSY')), 'unavailable'],
      ['sqlite busy snapshot', sqliteFault(withCode('SQLITE_BUSY_SNAPSHOT')), 'unavailable'],
      ['sqlite i/o error', sqliteFault(withCode('SQLITE_IOERR_WRITE')), 'unavailable'],
      ['sqlite cannot open', sqliteFault(withCode('SQLITE_CANTOPEN')), 'unavailable'],
      ['sqlite full', sqliteFault(withCode('SQLITE_FULL')), 'full'],
      ['sqlite constraint', sqliteFault(withCode('SQLITE_CONSTRAINT_UNIQUE')), null],
      ['pg shutting down', postgresFault(withCode('57P01'), true), 'unavailable'],
      ['pg starting up', postgresFault(withCode('57P03'), true), 'unavailable'],
      ['pg connection failure', postgresFault(withCode('08006'), true), 'unavailable'],
      ['pg too many clients', postgresFault(withCode('53300'), true), 'unavailable'],
      ['pg disk full', postgresFault(withCode('53100'), true), 'full'],
      ['pg unique violation', postgresFault(withCode('23505'), true), null],
      ['pg syntax error', postgresFault(withCode('42601'), true), null],
      ['refused', postgresFault(withCode('ECONNREFUSED'), false), 'unavailable'],
      [
        'lost',
        postgresFault(new Error('Connection terminated unexpectedly'), false),
        'unavailable',
      ],
      [
        'pool wait',
        postgresFault(new Error('timeout exceeded when trying to connect'), false),
        'unavailable',
      ],
      [
        'every address refused',
        postgresFault(new AggregateError([withCode('ECONNREFUSED')]), false),
        'unavailable',
      ],
      ['a bug of ours', postgresFault(new TypeError('x is undefined'), false), null],
    ];
    for (const [name, result, kind] of cases) {
      const found =
        result instanceof DatabaseUnavailableError
          ? 'unavailable'
          : result instanceof DatabaseFullError
            ? 'full'
            : null;
      assert.equal(found, kind, name);
    }
  });
});

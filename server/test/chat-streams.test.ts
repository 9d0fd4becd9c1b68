import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { STREAMS_BUSY } from '../src/services/chat';
import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { testPostgres, type TestPostgres } from './postgres';

const OPENS = 2000;
const PER_ACCOUNT = 6;

let n = 0;
const fresh = () => `streamer${++n}.${Date.now()}@example.com`;

type Opened = { status: number; retryAfter: string | null; close: () => void; response: Response };

/** A connection the kernel reset before any answer (2,000 at once overflow the accept queue on a loaded machine). */
const resetBeforeAnswer = (error: unknown) =>
  error instanceof TypeError &&
  ['ECONNRESET', 'ECONNREFUSED', 'EPIPE'].includes((error.cause as { code?: string })?.code ?? '');

/** Opens the stream; a refused one is read to its end, an admitted one stays open until closed. */
async function open(server: TestServer, token: string): Promise<Opened> {
  const controller = new AbortController();
  let response: Response;
  for (let attempt = 1; ; attempt++) {
    try {
      response = await fetch(`${server.url}/api/chat/stream`, {
        headers: { authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      break;
    } catch (error) {
      // No answer was given, so nothing was admitted: a client would simply try again.
      if (!resetBeforeAnswer(error) || attempt === 5) throw error;
    }
  }
  if (response.status !== 200) await response.text();
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    close: () => controller.abort(),
    // Held: fetch cancels the body of an answer that is garbage collected, closing the stream.
    response,
  };
}

/** Opens until one is admitted (a closed stream's slot is given back a moment later). */
async function openOnceFree(server: TestServer, token: string): Promise<Opened> {
  for (let i = 0; ; i++) {
    const opened = await open(server, token);
    if (opened.status === 200 || i === 100) return opened;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const count = (list: Opened[], status: number) => list.filter((o) => o.status === status).length;

/** `instances` servers on one database (PostgreSQL: as behind a load balancer). */
function streamSuite(
  kind: string,
  instances: number,
  database: () => Promise<Record<string, string> | null>,
) {
  describe(`chat stream caps on ${kind}`, () => {
    it(`${OPENS} parallel opens of one account on ${instances} instance(s) admit exactly ${PER_ACCOUNT}`, async (t) => {
      const env = await database();
      if (!env) return t.skip('no PostgreSQL here');
      const servers: TestServer[] = [];
      for (let i = 0; i < instances; i++) servers.push(await startTestServer({ env }));
      try {
        const token = await client(servers[0]).signedIn(fresh());
        const started = performance.now();
        const opened = await Promise.all(
          Array.from({ length: OPENS }, (_, i) => open(servers[i % instances], token)),
        );
        const ms = Math.round(performance.now() - started);
        const [admitted, refused] = [count(opened, 200), count(opened, 429)];
        t.diagnostic(
          `${kind}: ${admitted} admitted, ${refused} refused (429) of ${OPENS} in ${ms} ms`,
        );
        assert.equal(admitted, PER_ACCOUNT);
        assert.equal(refused, OPENS - PER_ACCOUNT);
        assert.ok(opened.every((o) => o.status === 200 || o.retryAfter === '30'));

        // Every slot comes back when its stream closes, on either instance.
        for (const o of opened) o.close();
        const again = await Promise.all(
          Array.from({ length: PER_ACCOUNT }, (_, i) =>
            openOnceFree(servers[i % instances], token),
          ),
        );
        assert.equal(count(again, 200), PER_ACCOUNT);
        for (const o of again) o.close();
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
      }
    });
  });
}

const sqliteDir = mkdtemp(path.join(os.tmpdir(), 'arvelgo-streams-'));
after(async () => rm(await sqliteDir, { recursive: true, force: true }));
// One SQLite file serves one instance.
streamSuite('SQLite', 1, async () => ({ DATA_DIR: await sqliteDir }));

let postgres: TestPostgres | null = null;
after(() => postgres?.stop());
streamSuite('PostgreSQL', 2, async () => {
  postgres = await testPostgres();
  return postgres && { DATABASE_URL: postgres.url };
});

describe('chat streams per instance', () => {
  it('past CHAT_STREAMS_MAX the instance answers 503 with Retry-After; refusals hold no place', async () => {
    const server = await startTestServer({ env: { CHAT_STREAMS_MAX: String(PER_ACCOUNT + 1) } });
    const api = client(server);
    try {
      const [first, second] = [await api.signedIn(fresh()), await api.signedIn(fresh())];
      const mine = await Promise.all(
        Array.from({ length: PER_ACCOUNT }, () => open(server, first)),
      );
      assert.equal(count(mine, 200), PER_ACCOUNT);
      // Over the account's cap: refused, and the instance's place is given back each time.
      for (let i = 0; i < 3; i++) assert.equal((await open(server, first)).status, 429);
      const theirs = await open(server, second);
      assert.equal(theirs.status, 200);

      const busy = await fetch(`${server.url}/api/chat/stream`, {
        headers: { authorization: `Bearer ${second}` },
      });
      assert.equal(busy.status, 503);
      assert.equal(busy.headers.get('retry-after'), '10');
      assert.deepEqual(await busy.json(), { message: STREAMS_BUSY });

      mine[0].close();
      const next = await openOnceFree(server, second);
      assert.equal(next.status, 200);
      for (const o of [...mine, theirs, next]) o.close();
    } finally {
      await server.stop();
    }
  });
});

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { testPostgres, type TestPostgres } from './postgres';

const STAFF = 'staff-token-shared-0123456789';

let n = 0;
const fresh = () => `presence${++n}.${Date.now()}@example.com`;

/** Opens the customer's stream; resolves once it is admitted (its lease is held by then). */
async function openStream(server: TestServer, token: string) {
  const controller = new AbortController();
  const response = await fetch(`${server.url}/api/chat/stream`, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  assert.equal(response.status, 200);
  return { response, close: () => controller.abort() };
}

/** `instances` servers on one database (PostgreSQL: as behind a round-robin balancer). */
function presenceSuite(
  kind: string,
  instances: number,
  database: () => Promise<Record<string, string> | null>,
) {
  describe(`chat presence on ${kind} with ${instances} instance(s)`, () => {
    it('a reply through another instance raises a notice only while the chat is closed', async (t) => {
      const env = await database();
      if (!env) return t.skip('no PostgreSQL here');
      const servers: TestServer[] = [];
      for (let i = 0; i < instances; i++) {
        servers.push(await startTestServer({ env: { ...env, STAFF_TOKENS: STAFF } }));
      }
      const [a, b] = [client(servers[0]), client(servers[instances - 1])];
      try {
        const email = fresh();
        const token = await a.signedIn(email);
        await a.call('POST', '/api/chat/messages', { text: 'anyone there?' }, token, {
          'idempotency-key': randomUUID(),
        });
        const list = await b.call('GET', '/api/staff/conversations', undefined, STAFF);
        const conversation = (list.json.conversations as { id: string; email: string }[]).find(
          (c) => c.email === email,
        )!;
        const reply = (text: string) =>
          b.call('POST', `/api/staff/conversations/${conversation.id}/messages`, { text }, STAFF, {
            'idempotency-key': randomUUID(),
          });
        const notices = async () => {
          const answer = await a.call('GET', '/api/notifications', undefined, token);
          const all = answer.json.notifications as { kind: string; read: boolean }[];
          return all.filter((x) => x.kind === 'chat' && !x.read).length;
        };

        // Closed: nobody is looking, so the customer hears of it.
        assert.equal((await reply('Closed chat.')).status, 201);
        assert.equal(await notices(), 1);
        await a.call('POST', '/api/notifications/read', { all: true }, token);

        // The stream is open on A; the reply comes through B.
        const stream = await openStream(servers[0], token);
        try {
          assert.equal((await reply('Seen live.')).status, 201);
          assert.equal(await notices(), 0);
        } finally {
          stream.close();
        }

        // The app polls on A (it cannot stream): open as well.
        await a.call('GET', '/api/chat/messages', undefined, token);
        assert.equal((await reply('Seen by polling.')).status, 201);
        assert.equal(await notices(), 0);
      } finally {
        await Promise.all(servers.map((s) => s.stop()));
      }
    });

    it("a code mailed through one instance is in every instance's development outbox", async (t) => {
      const env = await database();
      if (!env) return t.skip('no PostgreSQL here');
      const servers: TestServer[] = [];
      for (let i = 0; i < instances; i++) servers.push(await startTestServer({ env }));
      const [a, b] = [client(servers[0]), client(servers[instances - 1])];
      try {
        const email = fresh();
        await a.call('POST', '/api/auth/signup', a.signupBody(email));
        const login = await a.call('POST', '/api/auth/login', { email, password: 'secret1' });
        assert.equal(login.status, 200);
        const mailed = await b.call(
          'GET',
          `/api/dev/mail?to=${encodeURIComponent(email.toUpperCase())}`,
        );
        const messages = mailed.json.messages as { to: string; kind: string; code?: string }[];
        assert.equal(messages.length, 1);
        assert.equal(messages[0].kind, 'sign-in');
        assert.match(messages[0].code ?? '', /^\d+$/);
        // The code read on B signs in on A.
        const done = await a.call('POST', '/api/auth/code', {
          challenge: login.json.challenge,
          code: messages[0].code,
        });
        assert.equal(done.status, 200);
      } finally {
        await Promise.all(servers.map((s) => s.stop()));
      }
    });
  });
}

const sqliteDir = mkdtemp(path.join(os.tmpdir(), 'arvelgo-presence-'));
after(async () => rm(await sqliteDir, { recursive: true, force: true }));
presenceSuite('SQLite', 1, async () => ({ DATA_DIR: await sqliteDir }));

let postgres: TestPostgres | null = null;
after(() => postgres?.stop());
presenceSuite('PostgreSQL', 2, async () => {
  postgres ??= await testPostgres();
  return postgres && { DATABASE_URL: postgres.url };
});

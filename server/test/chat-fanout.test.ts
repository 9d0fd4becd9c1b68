import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, describe, it, mock } from 'node:test';

import pg from 'pg';

import { ChatHub, type HubStream } from '../src/hub/chatHub';
import type { ConversationState, Listening, Storage, StreamLease } from '../src/storage/index';
import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { throwAwayCluster, type Cluster } from './postgres';
import { isText, openStream } from './sse';

const STAFF = 'staff-token-fanout-0123456789';
let n = 0;
const fresh = () => `fanout${++n}.${Date.now()}@example.com`;

describe('chat fan-out between instances on one PostgreSQL', () => {
  let cluster: Cluster | null = null;
  const servers: TestServer[] = [];
  after(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    cluster?.stop();
  });

  /** Two instances on a database of their own (so its connections are theirs alone). */
  async function twoInstances() {
    cluster ??= await throwAwayCluster();
    if (!cluster) return null;
    if (servers.length === 0) {
      for (let i = 0; i < 2; i++) {
        servers.push(
          await startTestServer({ env: { DATABASE_URL: cluster.url, STAFF_TOKENS: STAFF } }),
        );
      }
    }
    const [a, b] = servers.map(client);
    const email = fresh();
    const token = await a.signedIn(email);
    await a.call('POST', '/api/chat/messages', { text: 'hello?' }, token, {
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
    return { a, b, token, conversation, reply };
  }

  it('a reply and a read mark through one instance reach a stream on the other at once', async (t) => {
    const setup = await twoInstances();
    if (!setup) return t.skip('no local PostgreSQL');
    const { a, b, token, conversation, reply } = setup;
    const stream = openStream(`${servers[0].url}/api/chat/stream`, token);
    try {
      await stream.ready;
      const delays: number[] = [];
      for (let i = 0; i < 5; i++) {
        const sent = performance.now();
        assert.equal((await reply(`Reply ${i}`)).status, 201);
        const event = await stream.next(isText(`Reply ${i}`), 2000);
        delays.push(event.at - sent);
      }
      // Before the fan-out, a stream on another instance saw a reply up to 5 s later.
      assert.ok(Math.max(...delays) < 1000, `delays ${delays.map(Math.round).join(', ')} ms`);

      const customerSaid = await a.call('POST', '/api/chat/messages', { text: 'thanks' }, token, {
        'idempotency-key': randomUUID(),
      });
      await b.call('POST', `/api/staff/conversations/${conversation.id}/read`, {}, STAFF);
      await stream.next(
        (e) =>
          e.event === 'read' &&
          (e.data as { customer: { upTo: number } }).customer.upTo === customerSaid.json.id,
        2000,
      );
    } finally {
      stream.close();
    }
  });

  it('a notice missed while the listening connection was lost arrives once it is back', async (t) => {
    const setup = await twoInstances();
    if (!setup) return t.skip('no local PostgreSQL');
    const { token, reply } = setup;
    const stream = openStream(`${servers[0].url}/api/chat/stream`, token);
    const admin = new pg.Client({ connectionString: cluster!.url });
    await admin.connect();
    try {
      await stream.ready;
      // Both instances' listening connections go; the reply commits before they are back.
      const cut = await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN %'",
      );
      assert.equal(cut.rowCount, 2);
      assert.equal((await reply('While you were away')).status, 201);
      await stream.next(isText('While you were away'), 3000);
      // And it listens again: the next one comes at once.
      const sent = performance.now();
      await reply('Back again');
      const event = await stream.next(isText('Back again'), 2000);
      assert.ok(event.at - sent < 1000);
    } finally {
      stream.close();
      await admin.end();
    }
  });
});

/** A storage that only counts what the hub asks of it. */
function countingStorage(state: {
  held?: (lease: StreamLease) => boolean;
  live?: (hash: string) => boolean;
  states?: Map<string, ConversationState>;
  listening?: Listening | null;
}) {
  const calls = { renewLeases: 0, liveSessions: 0, states: 0 };
  const storage = {
    listen: async () => state.listening ?? null,
    chatStreams: {
      async renewLeases(leases: StreamLease[]) {
        calls.renewLeases += 1;
        return new Set(leases.filter((l) => state.held?.(l) ?? true).map((l) => l.leaseId));
      },
      async liveSessions(hashes: string[]) {
        calls.liveSessions += 1;
        return new Set(hashes.filter((h) => state.live?.(h) ?? true));
      },
      async states() {
        calls.states += 1;
        return state.states ?? new Map();
      },
    },
  } as unknown as Storage;
  return { storage, calls };
}

function fakeStream(i: number, conversations: number) {
  const shown: ConversationState = { lastId: 10, customerUpTo: 0, teamUpTo: 0, unread: 0 };
  const stream = {
    conversationId: `c${i % conversations}`,
    sessionHash: `s${i}`,
    lease: { accountId: `a${i % conversations}`, slot: 0, leaseId: `l${i}` },
    shown,
    flushes: 0,
    pings: 0,
    closed: false,
    flush() {
      stream.flushes += 1;
    },
    heartbeat() {
      stream.pings += 1;
    },
    close() {
      stream.closed = true;
    },
  };
  return stream satisfies HubStream;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
const silent = { warn: () => undefined } as never;

describe('the hub of one instance', () => {
  it('idle streams cost one batched statement per round, none of their own', async () => {
    mock.timers.enable({ apis: ['setInterval', 'Date'] });
    try {
      const same: ConversationState = { lastId: 10, customerUpTo: 0, teamUpTo: 0, unread: 0 };
      const states = new Map(Array.from({ length: 10 }, (_, i) => [`c${i}`, same]));
      const { storage, calls } = countingStorage({ states });
      const hub = new ChatHub(20_000, 1000);
      await hub.start(storage, silent);
      const streams = Array.from({ length: 200 }, (_, i) => fakeStream(i, 10));
      for (const stream of streams) hub.add(stream);
      for (let s = 0; s < 60; s++) {
        mock.timers.tick(1000);
        await settle();
      }
      assert.deepEqual(calls, { renewLeases: 3, liveSessions: 3, states: 1 });
      assert.equal(
        streams.reduce((sum, s) => sum + s.flushes, 0),
        0,
      );
      assert.ok(streams.every((s) => s.pings === 12 && !s.closed));
      await hub.stop();
      assert.ok(
        streams.every((s) => s.closed),
        'stop ends every stream',
      );
    } finally {
      mock.timers.reset();
    }
  });

  it('flushes what changed unheard, ends streams that lost their lease or session', async () => {
    const moved = new Map<string, ConversationState>([
      ['c1', { lastId: 11, customerUpTo: 0, teamUpTo: 0, unread: 1 }],
      ['c2', { lastId: 10, customerUpTo: 9, teamUpTo: 0, unread: 0 }],
      // A resume point past the last message is no change.
      ['c3', { lastId: 7, customerUpTo: 0, teamUpTo: 0, unread: 0 }],
    ]);
    const { storage } = countingStorage({
      states: moved,
      held: (lease) => lease.leaseId !== 'l4',
      live: (hash) => hash !== 's5',
    });
    const hub = new ChatHub(20_000, 1000);
    await hub.start(storage, silent);
    const streams = Array.from({ length: 6 }, (_, i) => fakeStream(i, 4));
    for (const stream of streams) hub.add(stream);
    await hub.recheckAll();
    // Streams 0 to 5 show c0, c1, c2, c3, c0, c1; c0 has no state: nothing to show there.
    assert.deepEqual(
      streams.map((s) => s.flushes),
      [0, 1, 1, 0, 0, 1],
    );
    await hub.renewAll();
    assert.deepEqual(
      streams.map((s) => s.closed),
      [false, false, false, false, true, true],
    );
    await hub.stop();
  });

  it('wakes its own streams unless the database tells every instance', async () => {
    let live = true;
    const listening = {
      get live() {
        return live;
      },
      close: async () => undefined,
    };
    const { storage } = countingStorage({ listening });
    const hub = new ChatHub(20_000, 1000);
    await hub.start(storage, silent);
    const stream = fakeStream(1, 2);
    const forget = hub.add(stream);
    hub.wake('c1');
    assert.equal(stream.flushes, 0, 'the notice will wake it');
    live = false;
    hub.wake('c1');
    hub.wake('c0');
    assert.equal(stream.flushes, 1);
    forget();
    hub.wake('c1');
    assert.equal(stream.flushes, 1);
    assert.equal(hub.size, 0);
    await hub.stop();
  });
});

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { testPostgres, type TestPostgres } from './postgres';

let n = 0;
const fresh = () => `chatter${++n}.${Date.now()}@example.com`;
const STAFF = 'staff-token-chat-0123456789';

const windowsBooking = {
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

type Message = {
  id: number;
  from: string;
  text: string;
  sentAt: string;
  readAt: string | null;
  automatic: boolean;
};
type SseEvent = { id?: string; event: string; data: unknown };

/** Reads a Server-Sent Events answer the way the app does: fetch with the bearer header. */
function openStream(url: string, token: string, lastEventId?: string) {
  const controller = new AbortController();
  const events: SseEvent[] = [];
  const waiters: (() => void)[] = [];
  const ready = fetch(url, {
    headers: {
      authorization: `Bearer ${token}`,
      ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
    },
    signal: controller.signal,
  }).then(async (response) => {
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/event-stream/);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const event: SseEvent = { event: 'message', data: undefined };
            let data = '';
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) event.id = line.slice(4);
              else if (line.startsWith('event: ')) event.event = line.slice(7);
              else if (line.startsWith('data: ')) data += line.slice(6);
            }
            if (!data) continue;
            event.data = JSON.parse(data);
            events.push(event);
            for (const wake of waiters.splice(0)) wake();
          }
        }
      } catch {
        // aborted
      }
    })();
  });
  async function next(match: (event: SseEvent) => boolean, timeoutMs = 3000): Promise<SseEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = events.find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching event; got ${JSON.stringify(events)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
  return { ready, events, next, close: () => controller.abort() };
}

describe('chat and notifications over HTTP', () => {
  let server: TestServer;
  let api: ReturnType<typeof client>;

  before(async () => {
    server = await startTestServer({ env: { STAFF_TOKENS: STAFF } });
    api = client(server);
  });
  after(() => server.stop());

  const say = (token: string, text: unknown, key: string = randomUUID()) =>
    api.call('POST', '/api/chat/messages', { text }, token, { 'idempotency-key': key });
  const messages = async (token: string, after?: number) => {
    const answer = await api.call(
      'GET',
      `/api/chat/messages${after === undefined ? '' : `?after=${after}`}`,
      undefined,
      token,
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.json));
    return answer.json as { messages: Message[]; unread: number };
  };
  const staff = (method: string, path: string, body?: unknown, headers = {}) =>
    api.call(method, path, body, STAFF, headers);
  const conversationOf = async (email: string) => {
    const list = await staff('GET', '/api/staff/conversations');
    const conversations = list.json.conversations as {
      id: string;
      email: string;
      unread: number;
      customerName: string;
      lastMessage: Message | null;
      latestRequest: { reference: string } | null;
    }[];
    return { found: conversations.find((c) => c.email === email), conversations };
  };
  const reply = (conversationId: string, text: string, key = randomUUID()) =>
    staff(
      'POST',
      `/api/staff/conversations/${conversationId}/messages`,
      { text },
      {
        'idempotency-key': key,
      },
    );

  it('a new conversation opens with one automatic greeting from the team, then keeps order', async () => {
    const email = fresh();
    const token = await api.signedIn(email);
    // The first visits race: still one greeting.
    const [first, second] = await Promise.all([messages(token), messages(token)]);
    assert.deepEqual(
      first.messages.map((m) => [m.from, m.text, m.automatic]),
      [['team', 'Hello! How can we help you today?', true]],
    );
    assert.deepEqual(second.messages, first.messages);
    assert.equal(first.unread, 0, 'the greeting raises no badge');
    const age = Date.now() - Date.parse(first.messages[0].sentAt);
    assert.ok(age >= 0 && age < 60_000, 'greeting written with the current time');

    const last = first.messages.at(-1)!.id;
    const sent = await say(token, '  spaces kept  ');
    assert.equal(sent.status, 201, JSON.stringify(sent.json));
    assert.equal(sent.json.text, '  spaces kept  ');
    assert.equal(sent.json.from, 'customer');
    assert.equal(sent.json.readAt, null);
    assert.equal(sent.json.automatic, false);
    await say(token, 'second');
    const later = await messages(token, last);
    assert.deepEqual(
      later.messages.map((m) => m.text),
      ['  spaces kept  ', 'second'],
    );
    assert.ok(later.messages[0].id < later.messages[1].id);
    const all = (await messages(token)).messages;
    assert.equal(all.length, 3);
    // Everything on the customer's side is what the customer sent.
    assert.deepEqual(
      all.filter((m) => m.from === 'customer').map((m) => m.text),
      ['  spaces kept  ', 'second'],
    );

    const { found } = await conversationOf(email);
    const thread = await staff('GET', `/api/staff/conversations/${found!.id}/messages`);
    assert.deepEqual(
      (thread.json.messages as Message[]).map((m) => m.automatic),
      [true, false, false],
    );
  });

  it('idempotency: a retry answers the same message, a different text under the key is 409', async () => {
    const token = await api.signedIn(fresh());
    const key = randomUUID();
    const answers = await Promise.all(Array.from({ length: 5 }, () => say(token, 'once', key)));
    assert.ok(answers.every((a) => a.status === 201));
    assert.equal(new Set(answers.map((a) => a.json.id)).size, 1);
    assert.equal(answers.filter((a) => a.headers.get('idempotent-replayed') === 'true').length, 4);
    // The owner gets the key back with the message, also in the list.
    assert.equal(answers[0].json.key, key);
    const listed = (await messages(token)).messages as (Message & { key?: string })[];
    assert.equal(listed.find((m) => m.text === 'once')?.key, key);
    assert.equal((await say(token, 'other', key)).status, 409);
    assert.equal((await messages(token)).messages.filter((m) => m.text === 'once').length, 1);
  });

  it('refuses blank, too long, keyless and signed-out messages; another account sees nothing', async () => {
    const token = await api.signedIn(fresh());
    for (const [text, field] of [
      ['   ', 'Please enter a message'],
      [42, 'Please enter a message'],
      ['x'.repeat(2001), 'A message can be at most 2000 characters'],
    ] as const) {
      const answer = await say(token, text);
      assert.equal(answer.status, 400);
      assert.equal(answer.json.fields?.text, field);
    }
    assert.equal((await say(token, '😀'.repeat(2000))).status, 201, 'counted in characters');
    const keyless = await api.call('POST', '/api/chat/messages', { text: 'hi' }, token);
    assert.equal(keyless.status, 400);
    assert.equal((await api.call('GET', '/api/chat/messages')).status, 401);
    assert.equal((await api.call('GET', '/api/chat/stream')).status, 401);

    await say(token, 'private words');
    const other = await api.signedIn(fresh());
    const theirs = await messages(other);
    assert.ok(!theirs.messages.some((m) => m.text === 'private words'));
    // Ids after someone else's never leak their messages either.
    assert.deepEqual((await messages(other, 0)).messages.length, 1);
  });

  it('staff see unread conversations first, read them, reply; the stream delivers and resumes', async () => {
    const email = fresh();
    const token = await api.signedIn(email);
    await api.call('POST', '/api/bookings', windowsBooking, token, {
      'idempotency-key': randomUUID(),
    });
    const { messages: start } = await messages(token);
    const stream = openStream(`${server.url}/api/chat/stream?after=${start.at(-1)!.id}`, token);
    await stream.ready;
    const mine = await say(token, 'Is Tuesday fine? <b>bold</b>');

    const { found, conversations } = await conversationOf(email);
    assert.ok(found, 'listed');
    assert.equal(conversations[0].unread > 0, true, 'unread first');
    assert.equal(found.unread, 1);
    assert.equal(found.customerName, 'Maren Holt');
    assert.equal(found.lastMessage?.text, 'Is Tuesday fine? <b>bold</b>');
    assert.match(found.latestRequest?.reference ?? '', /^AR-/);
    const history = await staff('GET', `/api/staff/conversations/${found.id}/messages`);
    assert.equal((history.json.messages as Message[]).at(-1)?.id, mine.json.id);

    assert.equal(
      (await staff('POST', `/api/staff/conversations/${found.id}/read`, {})).status,
      200,
    );
    const read = await stream.next(
      (e) =>
        e.event === 'read' &&
        (e.data as { customer: { upTo: number } }).customer.upTo === mine.json.id,
    );
    assert.ok((read.data as { customer: { readAt: string } }).customer.readAt);
    assert.equal((await conversationOf(email)).found?.unread, 0);

    const started = Date.now();
    const answered = await reply(found.id, 'Tuesday works.');
    assert.equal(answered.status, 201);
    const delivered = await stream.next(
      (e) => e.event === 'message' && (e.data as Message).text === 'Tuesday works.',
    );
    assert.ok(Date.now() - started < 1000, 'within a second');
    assert.equal(delivered.id, String(answered.json.id));
    assert.equal((await messages(token)).unread, 1);
    stream.close();

    // The connection dropped; two replies come meanwhile; Last-Event-ID brings exactly those.
    await reply(found.id, 'Missed one');
    await reply(found.id, 'Missed two');
    const resumed = openStream(`${server.url}/api/chat/stream`, token, delivered.id);
    await resumed.ready;
    await resumed.next((e) => e.event === 'message' && (e.data as Message).text === 'Missed two');
    assert.deepEqual(
      resumed.events.filter((e) => e.event === 'message').map((e) => (e.data as Message).text),
      ['Missed one', 'Missed two'],
    );
    const readNow = await api.call('POST', '/api/chat/read', {}, token);
    assert.equal(readNow.json.unread, 0);
    await resumed.next((e) => e.event === 'read' && (e.data as { unread: number }).unread === 0);
    resumed.close();
  });

  it('one account holds a bounded number of streams; a closed one makes room', async () => {
    const token = await api.signedIn(fresh());
    const url = `${server.url}/api/chat/stream`;
    const open = Array.from({ length: 6 }, () => openStream(url, token));
    await Promise.all(open.map((stream) => stream.ready));
    const refused = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '30');
    // Another customer is not held back by it.
    const theirs = openStream(url, await api.signedIn(fresh()));
    await theirs.ready;
    theirs.close();

    open[0].close();
    let again: Response | undefined;
    for (let i = 0; i < 50 && again?.status !== 200; i++) {
      await again?.body?.cancel();
      await new Promise((resolve) => setTimeout(resolve, 20));
      const controller = new AbortController();
      again = await fetch(url, {
        headers: { authorization: `Bearer ${token}` },
        signal: controller.signal,
      });
      if (again.status === 200) controller.abort();
    }
    assert.equal(again?.status, 200);
    for (const stream of open) stream.close();
  });

  it('replies while the chat is closed raise one notification; none while it is open', async () => {
    const email = fresh();
    const token = await api.signedIn(email);
    // Sent from the outbox with the chat closed: nobody is looking at it.
    await say(token, 'anyone there?');
    const { found } = await conversationOf(email);
    const chatNotices = async () =>
      (
        (await api.call('GET', '/api/notifications', undefined, token)).json.notifications as {
          kind: string;
          title: string;
          body: string;
        }[]
      ).filter((x) => x.kind === 'chat');
    await reply(found!.id, 'Yes, here. '.repeat(40));
    await reply(found!.id, 'Still here.');
    const notices = await chatNotices();
    assert.equal(notices.length, 1, 'one unread chat notice at a time');
    assert.equal(notices[0].title, 'New message from our team');
    assert.ok([...notices[0].body].length <= 200);

    await api.call('POST', '/api/notifications/read', { all: true }, token);
    await messages(token); // the chat is on screen now
    await reply(found!.id, 'Seen live.');
    assert.equal((await chatNotices()).length, 1);

    const asCustomer = await api.call(
      'POST',
      `/api/staff/conversations/${found!.id}/messages`,
      { text: 'x' },
      token,
      { 'idempotency-key': randomUUID() },
    );
    assert.equal(asCustomer.status, 401, 'a session is not a staff token');
  });

  it('notifications: booking received, status change and note, broadcast; read one or all', async () => {
    const email = fresh();
    const token = await api.signedIn(email);
    const booked = await api.call('POST', '/api/bookings', windowsBooking, token, {
      'idempotency-key': randomUUID(),
    });
    assert.equal(booked.status, 201, JSON.stringify(booked.json));
    const id = booked.json.id as string;
    const list = async () =>
      (await api.call('GET', '/api/notifications', undefined, token)).json as {
        notifications: {
          id: number;
          title: string;
          body: string;
          requestId: string | null;
          read: boolean;
          kind: string;
          date: string;
        }[];
        unread: number;
      };
    let got = await list();
    assert.equal(got.notifications.length, 1);
    assert.equal(got.notifications[0].title, 'Booking received');
    assert.equal(got.notifications[0].requestId, id);
    assert.equal(got.notifications[0].read, false);

    const setStatus = (status: string, note = '') =>
      staff('POST', `/api/staff/requests/${id}/status`, { status, note });
    await setStatus('scheduled');
    await setStatus('scheduled'); // nothing changed: no notice
    await setStatus('scheduled', 'Crew arrives at 9am');
    got = await list();
    assert.deepEqual(
      got.notifications.map((x) => x.title),
      ['Note from our team', 'Booking scheduled', 'Booking received'],
    );
    assert.match(got.notifications[0].body, /Crew arrives at 9am/);
    assert.match(got.notifications[1].body, /^Your Windows booking AR-\w+ is scheduled\.$/);
    assert.equal(got.unread, 3);

    const broadcast = await staff('POST', '/api/staff/notifications', {
      title: 'Holiday hours',
      body: 'Closed on Friday.',
    });
    assert.equal(broadcast.status, 201);
    assert.ok((broadcast.json.sent as number) >= 1);
    assert.equal(
      (await staff('POST', '/api/staff/notifications', { title: ' ', body: 'x' })).status,
      400,
    );
    got = await list();
    assert.equal(got.notifications[0].title, 'Holiday hours');

    const one = await api.call(
      'POST',
      '/api/notifications/read',
      { id: got.notifications[1].id },
      token,
    );
    assert.equal(one.json.unread, 3);
    const other = await api.signedIn(fresh());
    // Someone else's notification id changes nothing.
    await api.call('POST', '/api/notifications/read', { id: got.notifications[2].id }, other);
    assert.equal((await list()).unread, 3);
    const all = await api.call('POST', '/api/notifications/read', { all: true }, token);
    assert.equal(all.json.unread, 0);
    assert.ok((await list()).notifications.every((x) => x.read));
  });
});

for (const kind of ['SQLite', 'PostgreSQL'] as const) {
  describe(`sending a chat message on ${kind}`, () => {
    let server: TestServer | undefined;
    let postgres: TestPostgres | null = null;
    let api: ReturnType<typeof client>;

    before(async () => {
      const env: Record<string, string> = { CHAT_RATE_LIMIT_MAX: '6' };
      if (kind === 'PostgreSQL') {
        postgres = await testPostgres();
        if (!postgres) return;
        env.DATABASE_URL = postgres.url;
      }
      server = await startTestServer({ env });
      api = client(server);
    });
    after(async () => {
      await server?.stop();
      await postgres?.stop();
    });

    const say = (token: string, text: unknown, key: string = randomUUID()) =>
      api.call('POST', '/api/chat/messages', { text }, token, { 'idempotency-key': key });

    it('first sends at once open one conversation; retries of a key answer one message', async (t) => {
      if (!server) return t.skip('no PostgreSQL here');
      const token = await api.signedIn(fresh());
      const key = randomUUID();
      const answers = await Promise.all([
        say(token, 'first', key),
        say(token, 'first', key),
        say(token, 'other'),
      ]);
      assert.deepEqual(
        answers.map((a) => a.status),
        [201, 201, 201],
      );
      assert.equal(answers[0].json.id, answers[1].json.id);
      const thread = await api.call('GET', '/api/chat/messages', undefined, token);
      const texts = (thread.json.messages as Message[])
        .map((m) => m.text)
        .slice(1)
        .sort();
      assert.deepEqual(texts, ['first', 'other']);
      assert.equal((thread.json.messages as Message[]).filter((m) => m.automatic).length, 1);
      assert.equal((await say(token, 'changed', key)).status, 409);
    });

    it('counts every attempt against the limit, bad ones too, and says when to retry', async (t) => {
      if (!server) return t.skip('no PostgreSQL here');
      const token = await api.signedIn(fresh());
      const key = randomUUID();
      assert.equal((await say(token, 'one', key)).status, 201);
      assert.equal((await say(token, 'one', key)).status, 201);
      assert.equal((await say(token, '')).status, 400);
      const noKey = await api.call('POST', '/api/chat/messages', { text: 'x' }, token);
      assert.equal(noKey.status, 400);
      assert.equal((await say(token, 'two')).status, 201);
      assert.equal((await say(token, 'three')).status, 201);
      for (const refused of [await say(token, 'four'), await say(token, '')]) {
        assert.equal(refused.status, 429);
        assert.match(String(refused.json.message), /^Too many messages\. Please wait \d+ seconds/);
        assert.ok(Number(refused.headers.get('retry-after')) >= 1);
      }
      // The refused ones stored nothing.
      const thread = await api.call('GET', '/api/chat/messages', undefined, token);
      assert.deepEqual(
        (thread.json.messages as Message[]).slice(1).map((m) => m.text),
        ['one', 'two', 'three'],
      );
    });
  });
}

import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { PUSH_ATTEMPTS, retryDelay } from '../src/push/sender';
import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { testPostgres, type TestPostgres } from './postgres';
import { startFakePushService, type FakePushService } from './pushService';

const STAFF = 'staff-token-pushes-0123456789';
const ACCESS_TOKEN = 'expo-access-token-for-the-tests';
const RECEIPT_DELAY_MS = 15 * 60_000;
const DAY = 24 * 3600_000;

const booking = {
  service: 'windows',
  payment: 'card',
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

type Notice = { id: number; kind: string; title: string; requestId: string | null };

const phone = () => `ExponentPushToken[${randomUUID().replaceAll('-', '').slice(0, 22)}]`;

/**
 * Pushes against a local service that speaks Expo's push API. Every instance shares one fake
 * clock, which the tests move to reach retries and receipts instead of waiting.
 */
function pushSuite(
  kind: string,
  instances: number,
  databaseUrl: () => Promise<string | null | undefined>,
) {
  describe(`pushes on ${kind}, ${instances} instance(s)`, () => {
    const servers: TestServer[] = [];
    let service: FakePushService;
    let skip: string | false = false;
    let now = Date.now();
    const clock = () => now;

    before(async () => {
      const url = await databaseUrl();
      if (url === null) {
        skip = 'no PostgreSQL here';
        return;
      }
      service = await startFakePushService();
      for (let i = 0; i < instances; i++) {
        servers.push(
          await startTestServer({
            env: {
              STAFF_TOKENS: STAFF,
              PUSH_SERVICE_URL: service.url,
              EXPO_ACCESS_TOKEN: ACCESS_TOKEN,
              // Only answered changes and the tests' own calls send: no timer fires meanwhile.
              PUSH_INTERVAL_MS: '3600000',
              PUSH_RECEIPT_DELAY_MS: String(RECEIPT_DELAY_MS),
              PUSH_TIMEOUT_MS: '500',
              REMINDER_INTERVAL_MS: '3600000',
              ...(url ? { DATABASE_URL: url } : {}),
            },
            clock,
          }),
        );
      }
    });
    after(async () => {
      for (const server of servers) await server.stop();
      await service?.close();
    });

    const api = () => client(servers[0]);
    const staff = (path: string, body: unknown) => api().call('POST', path, body, STAFF);
    /** Every instance sends what is due, all at once. */
    const everyoneSends = async () =>
      (await Promise.all(servers.map((server) => server.app.push.runDue()))).reduce(
        (sum, counts) => sum + counts.sent,
        0,
      );
    const pushesTo = (token: string) => service.received.filter((push) => push.to === token);

    async function register(session: string, token: string) {
      const registered = await api().call(
        'POST',
        '/api/me/push-tokens',
        { token, platform: 'ios' },
        session,
      );
      assert.equal(registered.status, 200, JSON.stringify(registered.json));
    }

    async function customer(name: string, phones: string[]) {
      const session = await api().signedIn(`${name}.${randomUUID()}@example.com`);
      for (const token of phones) await register(session, token);
      return session;
    }

    /** The same account signed in on another phone: a session of its own. */
    async function signInAgain(session: string): Promise<string> {
      const { json } = await api().call('GET', '/api/me', undefined, session);
      return api().signedIn((json.user as { email: string }).email);
    }

    async function book(session: string): Promise<string> {
      const { status, json } = await api().call('POST', '/api/bookings', booking, session, {
        'idempotency-key': randomUUID(),
      });
      assert.equal(status, 201, JSON.stringify(json));
      return json.id as string;
    }

    async function notices(session: string): Promise<Notice[]> {
      return (await api().call('GET', '/api/notifications', undefined, session)).json
        .notifications as Notice[];
    }

    async function phonesOf(session: string): Promise<number> {
      const { json } = await api().call('GET', '/api/me/export', undefined, session);
      return (json.pushPhones as unknown[]).length;
    }

    it('registers only Expo push tokens, for a signed-in customer', async (t) => {
      if (skip) return t.skip(skip);
      const session = await customer('register', []);
      const refused: [string, unknown][] = [
        ['no body', undefined],
        ['no platform', { token: phone() }],
        ['another platform', { token: phone(), platform: 'web' }],
        ['a device token of another service', { token: 'f'.repeat(64), platform: 'ios' }],
        ['brackets inside', { token: 'ExponentPushToken[a]b]', platform: 'android' }],
        ['too long', { token: `ExponentPushToken[${'a'.repeat(300)}]`, platform: 'ios' }],
        ['not a text', { token: 42, platform: 'ios' }],
      ];
      for (const [why, body] of refused) {
        const answer = await api().call('POST', '/api/me/push-tokens', body, session);
        assert.equal(answer.status, 400, why);
        assert.equal(typeof answer.json.message, 'string', why);
      }
      const anonymous = await api().call('POST', '/api/me/push-tokens', {
        token: phone(),
        platform: 'ios',
      });
      assert.equal(anonymous.status, 401);

      const token = phone();
      for (let i = 0; i < 2; i++) {
        const answer = await api().call(
          'POST',
          '/api/me/push-tokens',
          { token, platform: 'android' },
          session,
        );
        assert.deepEqual([answer.status, answer.json], [200, { registered: true }]);
      }
      assert.equal(await phonesOf(session), 1, 'registered twice, kept once');
      // The same session's new token replaces its old one (one install, one token).
      await api().call('POST', '/api/me/push-tokens', { token: phone(), platform: 'ios' }, session);
      assert.equal(await phonesOf(session), 1);

      const other = await customer('someone-else', []);
      const foreign = await api().call('DELETE', '/api/me/push-tokens', { token }, other);
      assert.deepEqual(foreign.json, { removed: false });
    });

    it('every kind of notice reaches each phone with what a tap needs', async (t) => {
      if (skip) return t.skip(skip);
      const [first, second] = [phone(), phone()];
      // Two phones signed in to one account; a second customer with none.
      const session = await customer('every-kind', [first]);
      await register(await signInAgain(session), second);
      const silent = await customer('no-phone', []);
      await book(silent);

      const requestId = await book(session);
      await staff(`/api/staff/requests/${requestId}/status`, { status: 'contacted' });
      const quote = await staff(`/api/staff/requests/${requestId}/quotes`, {
        items: [{ description: 'Eight windows', quantity: 8, unitPrice: 45_000 }],
        taxRate: 8.25,
        validUntil: new Date(now + 30 * DAY).toISOString(),
      });
      assert.equal(quote.status, 201, JSON.stringify(quote.json));
      const visitStart = now + 3 * DAY;
      await staff(`/api/staff/requests/${requestId}/visits`, {
        purpose: 'Measuring',
        technician: 'Ines Alvarez',
        windows: [
          {
            start: new Date(visitStart).toISOString(),
            end: new Date(visitStart + 3600_000).toISOString(),
          },
        ],
      });
      await api().call('POST', '/api/chat/messages', { text: 'Is Tuesday fine?' }, session, {
        'idempotency-key': randomUUID(),
      });
      const { json: list } = await api().call('GET', '/api/staff/conversations', undefined, STAFF);
      const conversation = (
        list.conversations as { id: string; lastMessage: { text: string } }[]
      ).find((c) => c.lastMessage?.text === 'Is Tuesday fine?')!;
      await api().call(
        'POST',
        `/api/staff/conversations/${conversation.id}/messages`,
        { text: 'Tuesday works.' },
        STAFF,
        { 'idempotency-key': randomUUID() },
      );
      await staff('/api/staff/notifications', { title: 'Spring offer', body: '10 % off roofs' });
      await everyoneSends();

      const written = (await notices(session)).reverse();
      assert.deepEqual(
        written.map((notice) => notice.kind),
        ['booking', 'booking', 'quote', 'visit', 'chat', 'broadcast'],
      );
      for (const token of [first, second]) {
        const pushes = pushesTo(token);
        assert.deepEqual(
          pushes.map((push) => push.data),
          written.map((notice) => ({
            notificationId: notice.id,
            kind: notice.kind,
            requestId: notice.requestId,
            quoteId: notice.kind === 'quote' ? quote.json.id : null,
          })),
        );
        assert.deepEqual(
          pushes.map((push) => push.title),
          written.map((notice) => notice.title),
        );
        for (const push of pushes) {
          assert.equal(push.sound, 'default');
          assert.equal(push.channelId, 'default');
          assert.ok(push.body && push.body.length > 0);
        }
        // The badge is the count of unread notices when the push left.
        const badges = pushes.map((push) => push.badge!);
        assert.deepEqual(
          badges,
          [...badges].sort((a, b) => a - b),
        );
        assert.equal(badges.at(-1), written.length);
      }
      assert.ok(service.authorizations.every((value) => value === `Bearer ${ACCESS_TOKEN}`));
      assert.equal(await everyoneSends(), 0, 'nothing goes out twice');
    });

    it('sends a notice as soon as it is written, with no timer and no call of its own', async (t) => {
      if (skip) return t.skip(skip);
      const token = phone();
      const session = await customer('at-once', [token]);
      const requestId = await book(session);
      await staff(`/api/staff/requests/${requestId}/status`, { status: 'contacted' });
      for (let i = 0; i < 500 && pushesTo(token).length < 2; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.deepEqual(
        pushesTo(token).map((push) => push.title),
        ['Booking received', 'Booking in contact'],
      );
    });

    it('forgets a phone that dropped the app: at once from its ticket, later from its receipt', async (t) => {
      if (skip) return t.skip(skip);
      const [refused, goneLater, kept] = [phone(), phone(), phone()];
      service.unregistered.add(refused);
      service.goneLater.add(goneLater);
      // Three installs of the app: three sessions of one account.
      const session = await customer('dropped', [refused]);
      for (const token of [goneLater, kept]) await register(await signInAgain(session), token);
      assert.equal(await phonesOf(session), 3);
      const requestId = await book(session);
      await everyoneSends();
      assert.equal(pushesTo(refused).length, 1);
      assert.equal(await phonesOf(session), 2, 'the ticket said it is gone');

      // Receipts are read once the service has had time to deliver.
      const calls = service.receiptCalls.length;
      now += RECEIPT_DELAY_MS - 60_000;
      await everyoneSends();
      assert.equal(service.receiptCalls.length, calls, 'not yet');
      now += 2 * 60_000;
      await everyoneSends();
      assert.ok(service.receiptCalls.length > calls);
      assert.equal(await phonesOf(session), 1, 'its receipt said it is gone');
      assert.equal(service.receiptCalls.slice(calls).flat().length >= 2, true);

      await staff(`/api/staff/requests/${requestId}/status`, { status: 'scheduled' });
      await everyoneSends();
      assert.deepEqual(
        [pushesTo(refused).length, pushesTo(goneLater).length, pushesTo(kept).length],
        [1, 1, 2],
      );
      // Read receipts are not asked for again.
      const before = service.receiptCalls.flat().length;
      now += RECEIPT_DELAY_MS + 60_000;
      await everyoneSends();
      assert.equal(service.receiptCalls.flat().length, before + 1, 'only the newest send’s');
    });

    it('tries a failing service again later, a few times, and never sends twice', async (t) => {
      if (skip) return t.skip(skip);
      const token = phone();
      const session = await customer('failing', [token]);
      service.failSends(1);
      await book(session);
      await everyoneSends();
      assert.equal(pushesTo(token).length, 0);
      now += retryDelay(1) - 1000;
      await everyoneSends();
      assert.equal(pushesTo(token).length, 0, 'not before its wait');
      now += 2000;
      await everyoneSends();
      assert.equal(pushesTo(token).length, 1);
      await everyoneSends();
      assert.equal(pushesTo(token).length, 1);

      // One that does not answer at all is given up on after its time, and tried again.
      service.hangSends(1);
      await book(session);
      await everyoneSends();
      assert.equal(pushesTo(token).length, 1);
      now += retryDelay(1) + 1000;
      await everyoneSends();
      assert.equal(pushesTo(token).length, 2);

      // A service that keeps failing: the push is given up after its last try.
      service.failSends(1000, 503);
      await book(session);
      for (let attempt = 1; attempt <= PUSH_ATTEMPTS + 2; attempt++) {
        await everyoneSends();
        now += retryDelay(attempt) + 1000;
      }
      service.failSends(0);
      await everyoneSends();
      assert.equal(pushesTo(token).length, 2, 'given up');
    });

    it('sends each push once, however many instances send at the same moment', async (t) => {
      if (skip) return t.skip(skip);
      const tokens = Array.from({ length: 6 }, phone);
      for (const [i, token] of tokens.entries()) await customer(`crowd${i}`, [token]);
      const BROADCASTS = 5;
      for (let i = 0; i < BROADCASTS; i++) {
        await staff('/api/staff/notifications', { title: `News ${i}`, body: 'Read all about it' });
      }
      await Promise.all([everyoneSends(), everyoneSends()]);
      for (const token of tokens) {
        const titles = pushesTo(token).map((push) => push.title);
        assert.deepEqual(
          titles,
          Array.from({ length: BROADCASTS }, (_, i) => `News ${i}`),
        );
      }
    });

    it('logging out, signing in to another account and deleting the account stop the pushes', async (t) => {
      if (skip) return t.skip(skip);
      const [leaving, shared, deleted] = [phone(), phone(), phone()];
      const session = await customer('logout', [leaving]);
      const requestId = await book(session);
      await everyoneSends();
      assert.equal(pushesTo(leaving).length, 1);
      await api().call('POST', '/api/auth/logout', undefined, session);
      await staff(`/api/staff/requests/${requestId}/status`, { status: 'contacted' });
      await everyoneSends();
      assert.equal(pushesTo(leaving).length, 1, 'signed out: no more');

      // One phone, two accounts one after the other: it follows the one signed in.
      const before = await customer('before', [shared]);
      const earlier = await book(before);
      const afterwards = await customer('after', [shared]);
      await everyoneSends();
      const seen = pushesTo(shared).length;
      await staff(`/api/staff/requests/${earlier}/status`, { status: 'contacted' });
      await book(afterwards);
      await everyoneSends();
      assert.deepEqual(
        pushesTo(shared)
          .slice(seen)
          .map((push) => push.title),
        ['Booking received'],
      );

      const gone = await customer('deleting', [deleted]);
      const removed = await api().call('DELETE', '/api/me', { password: 'secret1' }, gone);
      assert.equal(removed.status, 200);
      await staff('/api/staff/notifications', { title: 'After', body: 'Nobody is there' });
      await everyoneSends();
      assert.equal(pushesTo(deleted).length, 0);
    });
  });
}

pushSuite('SQLite', 1, async () => undefined);

let postgres: TestPostgres | null = null;
pushSuite('PostgreSQL', 3, async () => {
  postgres = await testPostgres();
  return postgres?.url ?? null;
});
after(() => postgres?.stop());

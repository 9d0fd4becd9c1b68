import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { testPostgres, type TestPostgres } from './postgres';

const STAFF = 'staff-token-reminders-0123456789';
const HOUR = 3600_000;
const DAY = 24 * HOUR;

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

type Notice = { kind: string; title: string; body: string };

/**
 * Reminders go out exactly once, however many instances look at once. Every instance has the
 * same fake clock; the test moves it and asks all of them at the same moment.
 */
function reminderSuite(
  kind: string,
  instances: number,
  databaseUrl: () => Promise<string | null | undefined>,
) {
  describe(`reminders on ${kind}, ${instances} instance(s)`, () => {
    const servers: TestServer[] = [];
    let skip: string | false = false;
    let now = Date.parse('2031-06-01T09:00:00.000Z');
    const clock = () => now;

    before(async () => {
      const url = await databaseUrl();
      if (url === null) {
        skip = 'no PostgreSQL here';
        return;
      }
      for (let i = 0; i < instances; i++) {
        servers.push(
          await startTestServer({
            // Only the test's own calls send reminders: no timer fires meanwhile.
            env: {
              STAFF_TOKENS: STAFF,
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
    });

    /** Every instance looks for due reminders at once, twice over; resolves to how many went out. */
    async function everyoneLooks() {
      const rounds = await Promise.all(
        [...servers, ...servers].map((server) => server.app.reminders.runDue()),
      );
      return rounds.reduce((sum, sent) => sum + sent, 0);
    }

    it('a day and two hours before each visit, and before a quote expires: each notice once', async (t) => {
      if (skip) return t.skip(skip);
      const api = client(servers[0]);
      const staff = (path: string, body: unknown) => api.call('POST', path, body, STAFF);
      const token = await api.signedIn(`remind.${Date.now()}@example.com`);
      const visitStart = now + 3 * DAY;
      const VISITS = 12;
      for (let i = 0; i < VISITS; i++) {
        const { json } = await api.call('POST', '/api/bookings', booking, token, {
          'idempotency-key': randomUUID(),
        });
        const offered = await staff(`/api/staff/requests/${json.id}/visits`, {
          purpose: 'Roof inspection',
          technician: 'Ines Alvarez',
          windows: [
            {
              start: new Date(visitStart).toISOString(),
              end: new Date(visitStart + 2 * HOUR).toISOString(),
            },
          ],
        });
        assert.equal(offered.status, 201, JSON.stringify(offered.json));
        // Booked through whichever instance: they share one database.
        const chosen = await client(servers[i % servers.length]).call(
          'POST',
          `/api/visits/${offered.json.id}/choose`,
          { start: new Date(visitStart).toISOString() },
          token,
        );
        assert.equal(chosen.status, 200);
      }
      const { json: last } = await api.call('GET', '/api/bookings', undefined, token);
      const requestId = (last.bookings as { id: string }[])[0].id;
      const quoteBody = {
        items: [{ description: 'New roof', quantity: 1, unitPrice: 1_200_000 }],
        taxRate: 8.25,
        // Its reminder falls between the visit's two.
        validUntil: new Date(now + 4.5 * DAY).toISOString(),
      };
      const open = await staff(`/api/staff/requests/${requestId}/quotes`, quoteBody);
      const settled = await staff(`/api/staff/requests/${requestId}/quotes`, quoteBody);
      await api.call(
        'POST',
        `/api/quotes/${settled.json.id}/accept`,
        { signatureName: 'Maren Holt' },
        token,
      );

      const reminders = async () =>
        (
          (await api.call('GET', '/api/notifications', undefined, token)).json
            .notifications as Notice[]
        ).filter((notice) => notice.kind === 'reminder');

      assert.equal(await everyoneLooks(), 0, 'nothing is due yet');
      now = visitStart - DAY + 60_000;
      assert.equal(await everyoneLooks(), VISITS);
      assert.equal(await everyoneLooks(), 0);
      let sent = await reminders();
      assert.equal(sent.length, VISITS);
      assert.ok(sent.every((notice) => notice.title === 'Your visit is tomorrow'));
      assert.match(
        sent[0].body,
        /^Ines Alvarez comes for Roof inspection \(your Windows booking AR-\w{6}\) in 24 hours\.$/,
      );

      // The open quote's notice, two days before its end; the accepted one's never goes out.
      now = Date.parse(quoteBody.validUntil) - 2 * DAY + 60_000;
      assert.equal(await everyoneLooks(), 1);
      sent = await reminders();
      assert.equal(sent[0].title, 'Your quote expires soon');
      assert.match(
        sent[0].body,
        new RegExp(`^Quote ${open.json.number} .* can be accepted for 2 more days\\.$`),
      );

      now = visitStart - 2 * HOUR + 60_000;
      assert.equal(await everyoneLooks(), VISITS);
      now += HOUR;
      assert.equal(await everyoneLooks(), 0);
      sent = await reminders();
      assert.equal(sent.length, 2 * VISITS + 1);
      assert.equal(
        sent.filter((notice) => notice.title === 'Your visit is in 2 hours').length,
        VISITS,
      );
    });

    it('a day’s reminder found too late is dropped, not sent next to the two-hour one', async (t) => {
      if (skip) return t.skip(skip);
      const api = client(servers[0]);
      const token = await api.signedIn(`late.${Date.now()}@example.com`);
      const { json } = await api.call('POST', '/api/bookings', booking, token, {
        'idempotency-key': randomUUID(),
      });
      const start = now + 2 * DAY;
      const offered = await api.call(
        'POST',
        `/api/staff/requests/${json.id}/visits`,
        {
          purpose: 'Repair',
          technician: 'Ines',
          windows: [
            { start: new Date(start).toISOString(), end: new Date(start + HOUR).toISOString() },
          ],
        },
        STAFF,
      );
      await api.call(
        'POST',
        `/api/visits/${offered.json.id}/choose`,
        { start: new Date(start).toISOString() },
        token,
      );
      // Every instance was down until an hour before the visit.
      now = start - HOUR;
      assert.equal(await everyoneLooks(), 1);
      const notices = (await api.call('GET', '/api/notifications', undefined, token)).json
        .notifications as Notice[];
      assert.deepEqual(
        notices.filter((notice) => notice.kind === 'reminder').map((notice) => notice.title),
        ['Your visit is in an hour'],
      );
    });
  });
}

reminderSuite('SQLite', 1, async () => undefined);

let postgres: TestPostgres | null = null;
reminderSuite('PostgreSQL', 3, async () => {
  postgres = await testPostgres();
  return postgres?.url ?? null;
});
after(() => postgres?.stop());

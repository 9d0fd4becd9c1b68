import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { testPostgres, type TestPostgres } from './postgres';

const STAFF = 'staff-token-input-0123456789';
const REFUSED = 'Contains characters that are not allowed';
// Kept as typed: a Windows line break, a tab, a no-break space, right-to-left text and an emoji.
const TYPED = 'Line one\r\nLine two\twith a tab,\u00a0שלום 😀';

const windowsBooking = {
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

let n = 0;
const fresh = () => `typist${++n}.${Date.now()}@example.com`;

/** Every text the server keeps from customers and staff, on one database kind. */
function inputSuite(kind: string, databaseUrl: () => Promise<string | null | undefined>) {
  describe(`text input on ${kind}`, () => {
    let server: TestServer;
    let api: ReturnType<typeof client>;
    let token: string;
    let skip: string | false = false;

    before(async () => {
      const url = await databaseUrl();
      if (url === null) {
        skip = 'no PostgreSQL here';
        return;
      }
      server = await startTestServer({
        env: { STAFF_TOKENS: STAFF, ...(url ? { DATABASE_URL: url } : {}) },
      });
      api = client(server);
      token = await api.signedIn(fresh());
    });
    after(() => server?.stop());

    const keyed = () => ({ 'idempotency-key': randomUUID() });
    const refusal = (answer: { status: number; json: { fields?: Record<string, string> } }) => {
      assert.equal(answer.status, 400, JSON.stringify(answer.json));
      return answer.json.fields ?? {};
    };

    it('refuses NUL and other control characters in every kept text, with a field message', async (t) => {
      if (skip) return t.skip(skip);
      const cases: [string, string, Record<string, string>, string][] = [
        ['sign-up', '/api/auth/signup', { firstName: 'Ma\u0000ren' }, 'firstName'],
        ['sign-up', '/api/auth/signup', { address2: 'Flat\u001b[2J' }, 'address2'],
        ['profile', '/api/me', { lastName: 'Holt\u0000' }, 'lastName'],
        ['profile', '/api/me', { formattedPhoneNumber: '+1\u0000' }, 'formattedPhoneNumber'],
        ['booking', '/api/bookings', { fullName: 'Maren\u0000' }, 'fullName'],
        ['booking', '/api/bookings', { reason: 'drafty\u0085' }, 'reason'],
        ['contact', '/api/contact', { message: 'Hello\u0000' }, 'message'],
        ['contact', '/api/contact', { subject: 'Roof\u0007' }, 'subject'],
        ['chat', '/api/chat/messages', { text: 'hi\u0000' }, 'text'],
        ['chat', '/api/chat/messages', { text: 'lone\rreturn' }, 'text'],
      ];
      const bases: Record<string, Record<string, unknown>> = {
        'sign-up': api.signupBody(fresh()),
        profile: { ...api.signupBody('x@example.com') },
        booking: windowsBooking,
        contact: {
          fullName: 'Maren Holt',
          email: 'maren@example.com',
          phoneNumber: '2145550123',
          formattedPhoneNumber: '+1 214 555 0123',
          subject: 'Roof',
          message: 'Hello',
        },
        chat: {},
      };
      for (const [what, path, patch, field] of cases) {
        const method = path === '/api/me' ? 'PUT' : 'POST';
        const answer = await api.call(method, path, { ...bases[what], ...patch }, token, keyed());
        assert.equal(refusal(answer)[field], REFUSED, `${what} ${field}`);
      }
      // Multipart profile parts are checked the same way.
      const form = new FormData();
      for (const [name, value] of Object.entries({ ...api.signupBody('x@example.com') })) {
        if (typeof value === 'string') form.append(name, value);
      }
      form.set('firstName', '\u0000\u0000');
      assert.equal(refusal(await api.call('PUT', '/api/me', form, token)).firstName, REFUSED);
    });

    it('a name or message of white space and zero-width characters is blank', async (t) => {
      if (skip) return t.skip(skip);
      const blank = ' \u200b\u200d\ufeff\u2060 ';
      const signup = await api.call('POST', '/api/auth/signup', {
        ...api.signupBody(fresh()),
        firstName: blank,
      });
      assert.equal(refusal(signup).firstName, 'First Name is required');
      const booking = await api.call(
        'POST',
        '/api/bookings',
        { ...windowsBooking, fullName: blank },
        token,
        keyed(),
      );
      assert.equal(refusal(booking).fullName, 'Full Name is required');
      const chat = await api.call('POST', '/api/chat/messages', { text: blank }, token, keyed());
      assert.equal(refusal(chat).text, 'Please enter a message');
    });

    it('keeps line breaks, tabs and any script as typed, and the staff side is checked too', async (t) => {
      if (skip) return t.skip(skip);
      const sent = await api.call('POST', '/api/chat/messages', { text: TYPED }, token, keyed());
      assert.equal(sent.status, 201, JSON.stringify(sent.json));
      const listed = await api.call('GET', '/api/chat/messages', undefined, token);
      const texts = (listed.json.messages as { text: string }[]).map((m) => m.text);
      assert.ok(texts.includes(TYPED));

      const booked = await api.call(
        'POST',
        '/api/bookings',
        { ...windowsBooking, reason: TYPED },
        token,
        keyed(),
      );
      assert.equal(booked.status, 201, JSON.stringify(booked.json));
      const id = booked.json.id as string;
      const stored = await api.call('GET', `/api/bookings/${id}`, undefined, token);
      assert.equal((stored.json.booking as { booking: { reason: string } }).booking.reason, TYPED);

      const staff = (path: string, body: unknown, headers = {}) =>
        api.call('POST', path, body, STAFF, headers);
      const note = await staff(`/api/staff/requests/${id}/status`, {
        status: 'scheduled',
        note: 'Crew\u0000',
      });
      assert.equal(refusal(note).note, REFUSED);
      const broadcast = await staff('/api/staff/notifications', {
        title: '\u200b',
        body: 'Closed\u0000',
      });
      assert.deepEqual(refusal(broadcast), { title: 'A title is required', body: REFUSED });
      const { conversations } = (
        await api.call('GET', '/api/staff/conversations', undefined, STAFF)
      ).json as { conversations: { id: string }[] };
      const answer = await staff(
        `/api/staff/conversations/${conversations[0].id}/messages`,
        { text: 'Yes\u0000' },
        keyed(),
      );
      assert.equal(refusal(answer).text, REFUSED);
    });
  });
}

inputSuite('SQLite', async () => undefined);

let postgres: TestPostgres | null = null;
inputSuite('PostgreSQL', async () => {
  postgres = await testPostgres();
  return postgres?.url ?? null;
});
after(() => postgres?.stop());

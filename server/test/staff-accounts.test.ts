import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { DEMO_ADMIN_EMAIL } from '../src/accountsConfig';
import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { testPostgres, type TestPostgres } from './postgres';

const SCRIPT = 'nightly:staff-token-scripts-0123456789';
const SCRIPT_TOKEN = SCRIPT.slice('nightly:'.length);

const booking = {
  service: 'windows',
  payment: 'card',
  fullName: 'Maren Holt',
  address: '41 Cedar Lane, Springfield',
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
const fresh = (name: string) => `${name}${++n}.${Date.now()}@example.com`;

type Event = { kind: string; actor: string | null; actorName: string | null; by: string };

function staffSuite(kind: string, databaseUrl: () => Promise<string | null | undefined>) {
  describe(`team accounts on ${kind}`, () => {
    let server: TestServer;
    let api: ReturnType<typeof client>;
    let skip: string | false = false;
    let admin: string;

    before(async () => {
      const url = await databaseUrl();
      if (url === null) {
        skip = 'no PostgreSQL here';
        return;
      }
      server = await startTestServer({
        env: {
          STAFF_TOKENS: SCRIPT,
          AUTH_LIMIT_PER_ACCOUNT: '4',
          ...(url ? { DATABASE_URL: url } : {}),
        },
      });
      api = client(server);
      admin = await staffSignIn(DEMO_ADMIN_EMAIL, 'secret1');
    });
    after(() => server?.stop());

    async function staffSignIn(email: string, password: string) {
      const login = await api.call('POST', '/api/staff/auth/login', { email, password });
      assert.equal(login.status, 200, JSON.stringify(login.json));
      const code = await api.lastCode(email);
      const done = await api.call('POST', '/api/staff/auth/code', {
        challenge: login.json.challenge,
        code,
      });
      assert.equal(done.status, 200, JSON.stringify(done.json));
      return done.json.token as string;
    }

    /** An admin adds the member, who sets a password with the e-mailed code and signs in. */
    async function newMember(firstName: string, role: 'staff' | 'admin' = 'staff') {
      const email = fresh(firstName.toLowerCase());
      const added = await api.call(
        'POST',
        '/api/staff/team',
        { firstName, lastName: 'Lind', email, role },
        admin,
      );
      assert.equal(added.status, 201, JSON.stringify(added.json));
      const started = await api.call('POST', '/api/staff/auth/recovery', { email });
      assert.equal(started.status, 200);
      // The recovery code is mailed once the answer has gone.
      let code = '';
      for (let i = 0; i < 50 && !code; i += 1) {
        code = await api.lastCode(email).catch(() => '');
        if (!code) await new Promise((resolve) => setImmediate(resolve));
      }
      const permit = await api.call('POST', '/api/staff/auth/recovery/code', {
        challenge: started.json.challenge,
        code,
      });
      assert.equal(permit.status, 200, JSON.stringify(permit.json));
      const reset = await api.call('POST', '/api/staff/auth/recovery/reset', {
        resetToken: permit.json.resetToken,
        newPassword: 'teamPass9',
        confirmPassword: 'teamPass9',
      });
      assert.equal(reset.status, 200, JSON.stringify(reset.json));
      const token = await staffSignIn(email, 'teamPass9');
      return { id: (added.json.member as { id: string }).id, email, token };
    }

    it('signs in with password and code; wrong ones refused; team and customer sessions never mix', async (t) => {
      if (skip) return t.skip(skip);
      const session = await api.call('GET', '/api/staff/session', undefined, admin);
      assert.equal(session.status, 200);
      assert.equal(session.json.kind, 'member');
      assert.equal(session.json.admin, true);
      assert.equal((session.json.member as { firstName: string }).firstName, 'Selwyth');

      const wrong = await api.call('POST', '/api/staff/auth/login', {
        email: DEMO_ADMIN_EMAIL,
        password: 'not-it1',
      });
      assert.deepEqual([wrong.status, wrong.json.message], [400, 'Incorrect email or password.']);
      const login = await api.call('POST', '/api/staff/auth/login', {
        email: DEMO_ADMIN_EMAIL,
        password: 'secret1',
      });
      const right = await api.lastCode(DEMO_ADMIN_EMAIL);
      const other = right === '0000' ? '0001' : '0000';
      const bad = await api.call('POST', '/api/staff/auth/code', {
        challenge: login.json.challenge,
        code: other,
      });
      assert.deepEqual([bad.status, bad.json.message], [400, 'Wrong code. Please try again.']);
      // A console challenge is not an app challenge.
      const crossed = await api.call('POST', '/api/auth/code', {
        challenge: login.json.challenge,
        code: right,
      });
      assert.equal(crossed.status, 400);

      const customerEmail = fresh('customer');
      const customer = await api.signedIn(customerEmail);
      assert.equal((await api.call('GET', '/api/staff/requests', undefined, customer)).status, 401);
      assert.equal((await api.call('GET', '/api/notifications', undefined, admin)).status, 401);
      assert.equal((await api.call('GET', '/api/notifications', undefined, customer)).status, 200);
      // Each side's sign-in knows only its own accounts, and says so as for an unknown e-mail.
      for (const [path, email] of [
        ['/api/auth/login', DEMO_ADMIN_EMAIL],
        ['/api/staff/auth/login', customerEmail],
      ]) {
        const answer = await api.call('POST', path, { email, password: 'secret1' });
        assert.deepEqual(
          [answer.status, answer.json.message],
          [400, 'Incorrect email or password.'],
        );
      }
      const recovery = await api.call('POST', '/api/staff/auth/recovery', { email: customerEmail });
      assert.equal(recovery.status, 200, 'answered as for any e-mail');
    });

    it('limits a team sign-in as a customer’s', async (t) => {
      if (skip) return t.skip(skip);
      const { email } = await newMember('Limit');
      const customerEmail = fresh('limited');
      // Signed in once, as the new member has.
      await api.signedIn(customerEmail);
      const tries = async (path: string, email: string) => {
        const statuses = [];
        for (let i = 0; i < 6; i += 1) {
          statuses.push((await api.call('POST', path, { email, password: 'wrong-pass1' })).status);
        }
        return statuses;
      };
      const team = await tries('/api/staff/auth/login', email);
      assert.deepEqual(team, await tries('/api/auth/login', customerEmail));
      assert.ok(team.includes(429), JSON.stringify(team));
    });

    it('only an admin manages the team; scripts cannot either', async (t) => {
      if (skip) return t.skip(skip);
      const member = await newMember('Tove');
      const body = { firstName: 'Ada', email: fresh('ada'), role: 'staff' };
      assert.equal((await api.call('POST', '/api/staff/team', body, member.token)).status, 403);
      assert.equal((await api.call('GET', '/api/staff/team', undefined, member.token)).status, 403);
      assert.equal((await api.call('POST', '/api/staff/team', body, SCRIPT_TOKEN)).status, 403);
      const session = await api.call('GET', '/api/staff/session', undefined, member.token);
      assert.equal(session.json.admin, false);

      const taken = await api.call(
        'POST',
        '/api/staff/team',
        { firstName: 'Dup', email: member.email.toUpperCase(), role: 'staff' },
        admin,
      );
      assert.equal(taken.status, 409);
      const invalid = await api.call(
        'POST',
        '/api/staff/team',
        { firstName: ' ', email: 'not-mail', role: 'staff' },
        admin,
      );
      assert.equal(invalid.status, 400);
      assert.deepEqual(Object.keys(invalid.json.fields ?? {}).sort(), ['email', 'firstName']);
      const listed = await api.call('GET', '/api/staff/team', undefined, admin);
      const emails = (listed.json.members as { email: string }[]).map((m) => m.email);
      assert.ok(emails.includes(member.email) && emails.includes(DEMO_ADMIN_EMAIL));
      const mails = await api.call('GET', `/api/dev/mail?to=${encodeURIComponent(member.email)}`);
      assert.ok(
        (mails.json.messages as { kind: string }[]).some((m) => m.kind === 'staff-welcome'),
      );
    });

    it('a disabled member is signed out at once and cannot sign in again until enabled', async (t) => {
      if (skip) return t.skip(skip);
      const member = await newMember('Ines');
      // A sign-in begun before the disable must not finish after it.
      const pending = await api.call('POST', '/api/staff/auth/login', {
        email: member.email,
        password: 'teamPass9',
      });
      const pendingCode = await api.lastCode(member.email);
      const disabled = await api.call(
        'POST',
        `/api/staff/team/${member.id}/disable`,
        undefined,
        admin,
      );
      assert.equal(disabled.status, 200);
      assert.equal((disabled.json.member as { disabled: boolean }).disabled, true);
      assert.equal(
        (await api.call('GET', '/api/staff/requests', undefined, member.token)).status,
        401,
      );
      const late = await api.call('POST', '/api/staff/auth/code', {
        challenge: pending.json.challenge,
        code: pendingCode,
      });
      assert.equal(late.status, 400);
      const again = await api.call('POST', '/api/staff/auth/login', {
        email: member.email,
        password: 'teamPass9',
      });
      assert.deepEqual(
        [again.status, again.json.message],
        [403, 'This team account has been disabled.'],
      );
      const self = await api.call('GET', '/api/staff/session', undefined, admin);
      const selfId = (self.json.member as { id: string }).id;
      assert.equal(
        (await api.call('POST', `/api/staff/team/${selfId}/disable`, undefined, admin)).status,
        400,
      );
      await api.call('POST', `/api/staff/team/${member.id}/enable`, undefined, admin);
      await staffSignIn(member.email, 'teamPass9');
    });

    it('records who did each action: the console names them, the customer sees a first name', async (t) => {
      if (skip) return t.skip(skip);
      const member = await newMember('Maren');
      const ownerEmail = fresh('owner');
      const customer = await api.signedIn(ownerEmail);
      const booked = await api.call('POST', '/api/bookings', booking, customer, {
        'idempotency-key': randomUUID(),
      });
      assert.equal(booked.status, 201, JSON.stringify(booked.json));
      const id = booked.json.id as string;
      const asMember = (method: string, path: string, body?: unknown) =>
        api.call(method, path, body, member.token);

      assert.equal(
        (await asMember('POST', `/api/staff/requests/${id}/status`, { status: 'contacted' }))
          .status,
        200,
      );
      const quote = await asMember('POST', `/api/staff/requests/${id}/quotes`, {
        items: [{ description: 'Window', quantity: 1, unitPrice: 10_000 }],
        discount: 0,
        taxRate: 0,
        validUntil: new Date(Date.now() + 7 * 86_400_000).toISOString(),
        note: '',
      });
      assert.equal(quote.status, 201, JSON.stringify(quote.json));
      const start = Date.now() + 3 * 86_400_000;
      const visit = await asMember('POST', `/api/staff/requests/${id}/visits`, {
        purpose: 'Survey',
        technician: 'Ola',
        windows: [
          { start: new Date(start).toISOString(), end: new Date(start + 7_200_000).toISOString() },
        ],
      });
      assert.equal(visit.status, 201, JSON.stringify(visit.json));
      // A note alone changes no status: it has its own step.
      const noted = await asMember('POST', `/api/staff/requests/${id}/status`, {
        status: 'contacted',
        note: 'We bring the ladder.',
      });
      assert.equal(noted.status, 200);
      await api.call(
        'POST',
        `/api/staff/requests/${id}/status`,
        { status: 'scheduled' },
        SCRIPT_TOKEN,
      );

      const console = await asMember('GET', `/api/staff/requests/${id}/timeline`);
      const staffEvents = (console.json.events as Event[]).filter((e) => e.by === 'team');
      assert.deepEqual(
        staffEvents.map((e) => [e.kind, e.actor, e.actorName]),
        [
          ['status', member.id, 'Maren Lind'],
          ['quoted', member.id, 'Maren Lind'],
          ['visit_offered', member.id, 'Maren Lind'],
          ['note', member.id, 'Maren Lind'],
          ['status', 'service:nightly', 'nightly'],
          ['note', 'service:nightly', 'nightly'],
        ],
      );
      const notes = staffEvents.filter((e) => e.kind === 'note') as (Event & { message: string })[];
      // The script set a status without a note: the note went.
      assert.deepEqual(
        notes.map((e) => e.message),
        ['We bring the ladder.', ''],
      );
      const mine = await api.call('GET', `/api/bookings/${id}/timeline`, undefined, customer);
      assert.deepEqual(
        (mine.json.events as Event[])
          .filter((e) => e.by === 'team')
          .map((e) => [e.actor, e.actorName]),
        [
          [null, 'Maren'],
          [null, 'Maren'],
          [null, 'Maren'],
          [null, 'Maren'],
          [null, null],
          [null, null],
        ],
      );
      const quotes = await asMember('GET', `/api/staff/requests/${id}/quotes`);
      assert.equal((quotes.json.quotes as { createdBy: string }[])[0].createdBy, 'Maren Lind');
      const visits = await asMember('GET', `/api/staff/requests/${id}/visits`);
      assert.equal((visits.json.visits as { createdBy: string }[])[0].createdBy, 'Maren Lind');

      // A reply: the console names the member in full, the customer's chat by first name.
      const chat = await api.call('GET', '/api/chat/messages', undefined, customer);
      assert.equal(chat.status, 200);
      const conversations = await asMember('GET', '/api/staff/conversations');
      const conversation = (
        conversations.json.conversations as { id: string; email: string }[]
      ).find((c) => c.email === ownerEmail)!;
      const reply = await api.call(
        'POST',
        `/api/staff/conversations/${conversation.id}/messages`,
        { text: 'Hello from Maren' },
        member.token,
        { 'idempotency-key': randomUUID() },
      );
      assert.equal(reply.status, 201, JSON.stringify(reply.json));
      assert.equal(reply.json.author, 'Maren Lind');
      const seen = await api.call('GET', '/api/chat/messages', undefined, customer);
      const written = (seen.json.messages as { text: string; author: string | null }[]).find(
        (m) => m.text === 'Hello from Maren',
      );
      assert.equal(written?.author, 'Maren');

      const sent = await asMember('POST', '/api/staff/notifications', {
        title: 'Closed on Monday',
        body: 'Back on Tuesday.',
      });
      assert.equal(sent.status, 201);
      const audit = await server.app.storage.audit.list(20);
      assert.ok(
        audit.some(
          (e) =>
            e.action === 'broadcast' && e.actor === member.id && e.detail === 'Closed on Monday',
        ),
      );
      assert.ok(audit.some((e) => e.action === 'team.add' && e.subject === member.id));

      // The admin's Activity view: who did what, newest first, in words; a member may not see it.
      assert.equal((await asMember('GET', '/api/staff/activity')).status, 403);
      const activity = await api.call('GET', '/api/staff/activity', undefined, admin);
      assert.equal(activity.status, 200);
      type Entry = { action: string; actorName: string; text: string; requestId: string | null };
      const entries = (activity.json.activity as Entry[]).filter(
        (e) => e.requestId === id || (e.action === 'broadcast' && e.text.includes('Monday')),
      );
      const reference = booked.json.reference as string;
      assert.deepEqual(
        entries.map((e) => [e.actorName, e.text]),
        [
          ['Maren Lind', 'Sent a notice to every customer: “Closed on Monday”'],
          ['nightly', `Took the note off ${reference}`],
          ['nightly', `Set ${reference} to scheduled`],
          ['Maren Lind', `Wrote a note on ${reference}: “We bring the ladder.”`],
          ['Maren Lind', `Offered visit times for ${reference}: Survey`],
          ['Maren Lind', `Sent quote ${quote.json.number} (version 1) for ${reference}`],
          ['Maren Lind', `Set ${reference} to contacted`],
        ],
      );
      const added = (activity.json.activity as Entry[]).find((e) =>
        e.text.startsWith('Added Maren Lind'),
      );
      assert.match(added?.text ?? '', /^Added Maren Lind \(.+@.+\) as staff$/);
    });
  });
}

staffSuite('SQLite', async () => undefined);

let postgres: TestPostgres | null = null;
staffSuite('PostgreSQL', async () => {
  postgres = await testPostgres();
  return postgres?.url ?? null;
});
after(() => postgres?.stop());

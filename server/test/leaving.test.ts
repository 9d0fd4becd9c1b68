import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';

import { tokenHash } from '../src/secrets';
import { anonymousFields } from '../src/services/account/anonymise';
import { LEAVING_MESSAGES } from '../src/services/account/index';
import type { CustomerRequest } from '../src/storage/index';
import { startTestServer, type TestServer } from '../src/testing';
import { REQUESTS_DIR } from '../src/uploadStore';
import { client } from './accountHelpers';
import { housePhoto } from './helpers';
import { testPostgres, type TestPostgres } from './postgres';

let n = 0;
const fresh = (name: string) => `${name}${++n}.${Date.now()}@example.com`;

const windowsBooking = {
  service: 'windows',
  payment: 'card',
  fullName: 'Maren Holt',
  address: '41 Cedar Lane\nSpringfield',
  phone: '2145550123',
  email: 'maren@example.com',
  numberOfWindows: '8',
  windowType: 'double',
  material: 'vinyl',
  primaryNeed: 'replacement',
  reason: 'Drafty since Maren moved in',
  stories: '2',
};

const contactMessage = {
  fullName: 'Maren Holt',
  email: 'maren@example.com',
  phoneNumber: '2145550123',
  formattedPhoneNumber: '+1 214 555 0123',
  subject: 'Quote for 41 Cedar Lane',
  message: 'Please call me.',
};

const request = (kind: 'booking' | 'contact', fields: Record<string, string>) =>
  ({ kind, fields }) as CustomerRequest;

describe('what an anonymised request keeps', () => {
  it('bookings keep choices, dates and numbers; contact messages keep nothing', () => {
    assert.deepEqual(anonymousFields(request('booking', windowsBooking)), {
      service: 'windows',
      payment: 'card',
      numberOfWindows: '8',
      windowType: 'double',
      material: 'vinyl',
      primaryNeed: 'replacement',
      stories: '2',
    });
    const comfort = anonymousFields(
      request('booking', {
        service: 'comfort',
        fullName: 'A',
        preferredAppointmentTime: '2031-05-02T10:00:00.000Z',
        systemAge: 'call Maren on 214 555 0123',
      }),
    );
    assert.deepEqual(comfort, {
      service: 'comfort',
      preferredAppointmentTime: '2031-05-02T10:00:00.000Z',
    });
    assert.deepEqual(anonymousFields(request('contact', contactMessage)), {});
    assert.deepEqual(anonymousFields(request('booking', { service: 'spaceship' })), {});
  });
});

type Db = {
  /** Rows of every table with an `account_id` column (and the account row) that name the id. */
  rowsOf(accountId: string): Promise<Record<string, number>>;
  chatMessagesSaying(text: string): Promise<number>;
  close(): Promise<void>;
};

async function openDatabase(server: TestServer): Promise<Db> {
  const settings = server.config.accounts.storage;
  if (settings.kind === 'sqlite') {
    const db = new Database(settings.file, { readonly: true });
    return {
      async rowsOf(accountId) {
        const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
          name: string;
        }[];
        const counts: Record<string, number> = {};
        for (const { name } of tables) {
          const columns = db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[];
          const column = name === 'accounts' ? 'id' : 'account_id';
          if (!columns.some((c) => c.name === column)) continue;
          const row = db
            .prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE ${column} = ?`)
            .get(accountId) as { n: number };
          counts[name] = row.n;
        }
        return counts;
      },
      async chatMessagesSaying(text) {
        return (
          db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE body = ?').get(text) as {
            n: number;
          }
        ).n;
      },
      close: async () => void db.close(),
    };
  }
  const db = new pg.Client({ connectionString: settings.url });
  await db.connect();
  return {
    async rowsOf(accountId) {
      const { rows: tables } = await db.query<{ table_name: string; column_name: string }>(
        `SELECT table_name, column_name FROM information_schema.columns
          WHERE table_schema = current_schema()
            AND (column_name = 'account_id' OR (table_name = 'accounts' AND column_name = 'id'))`,
      );
      const counts: Record<string, number> = {};
      for (const { table_name: table, column_name: column } of tables) {
        const { rows } = await db.query<{ n: string }>(
          `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = $1`,
          [accountId],
        );
        counts[table] = Number(rows[0].n);
      }
      return counts;
    },
    async chatMessagesSaying(text) {
      const { rows } = await db.query<{ n: string }>(
        'SELECT COUNT(*) AS n FROM chat_messages WHERE body = $1',
        [text],
      );
      return Number(rows[0].n);
    },
    close: () => db.end(),
  };
}

type Exported = {
  exportedAt: string;
  profile: Record<string, unknown> & { avatar: { contentType: string; base64: string } | null };
  bookings: {
    reference: string;
    line: string;
    status: string;
    fields: Record<string, string>;
    photos: { contentType: string; size: number }[];
  }[];
  contactMessages: { reference: string; fields: Record<string, string> }[];
  chat: { from: string; text: string }[];
  notifications: { kind: string; title: string }[];
};

type StaffRequest = {
  id: string;
  reference: string;
  line: string;
  status: string;
  fullName: string;
  staffNote: string;
  createdAt: string;
  updatedAt: string;
  fields: Record<string, string>;
  photos: unknown[];
  accountDeleted: boolean;
};

function leavingSuite(kind: string, env: () => Promise<Record<string, string> | null>) {
  describe(`leaving the app on ${kind}`, () => {
    let server: TestServer;
    let api: ReturnType<typeof client>;
    let db: Db;
    let settings: Record<string, string> | null;
    const skip = () => (settings ? false : 'no PostgreSQL here');

    before(async () => {
      settings = await env();
      if (!settings) return;
      server = await startTestServer({
        env: { AUTH_LIMIT_PER_ACCOUNT: '5', AUTH_LIMIT_PER_ADDRESS: '1000', ...settings },
      });
      api = client(server);
      db = await openDatabase(server);
    });
    after(async () => {
      await db?.close();
      await server?.stop();
    });

    /** A customer with a photo, a booking with a photo, a contact message and a chat. */
    async function customer(name: string) {
      const email = fresh(name);
      const token = await api.signedIn(email);
      const photo = await housePhoto('jpeg');
      const profile = new FormData();
      for (const [key, value] of Object.entries(api.signupBody(email))) {
        if (typeof value === 'string') profile.append(key, value);
      }
      profile.append('avatar', new Blob([new Uint8Array(photo)]), 'me.jpg');
      assert.equal((await api.call('PUT', '/api/me', profile, token)).status, 200);
      const booking = new FormData();
      booking.append('booking', JSON.stringify(windowsBooking));
      booking.append('photos', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'w.jpg');
      const key = () => ({ 'idempotency-key': randomUUID() });
      const booked = await api.call('POST', '/api/bookings', booking, token, key());
      assert.equal(booked.status, 201, JSON.stringify(booked.json));
      const contact = await api.call('POST', '/api/contact', contactMessage, token, key());
      assert.equal(contact.status, 201);
      const said = `Hello from ${email}`;
      const chat = await api.call('POST', '/api/chat/messages', { text: said }, token, key());
      assert.equal(chat.status, 201, JSON.stringify(chat.json));
      const me = await api.call('GET', '/api/me', undefined, token);
      const id = (me.json.user as { id: string }).id;
      return { email, token, id, bookingId: booked.json.id as string, said };
    }

    const staffRequests = async () =>
      (await api.call('GET', '/api/staff/requests')).json.requests as StaffRequest[];

    it('export: one attachment of everything kept, nothing secret, nobody else', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const other = await customer('other');
      const me = await customer('exporter');
      const answer = await fetch(`${server.url}/api/me/export`, {
        headers: { authorization: `Bearer ${me.token}` },
      });
      assert.equal(answer.status, 200);
      assert.match(
        answer.headers.get('content-disposition') ?? '',
        /^attachment; filename="arvelgo-my-data-\d{4}-\d{2}-\d{2}\.json"$/,
      );
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      const text = await answer.text();
      const file = JSON.parse(text) as Exported;

      assert.equal(file.profile.email, me.email);
      assert.equal(file.profile.firstName, 'Maren');
      const avatar = file.profile.avatar!;
      assert.equal(avatar.contentType, 'image/png');
      const picture = await sharp(Buffer.from(avatar.base64, 'base64')).metadata();
      assert.equal(picture.format, 'png');
      assert.equal(file.bookings.length, 1);
      assert.equal(file.bookings[0].line, 'windows');
      assert.deepEqual(file.bookings[0].fields, windowsBooking);
      assert.equal(file.bookings[0].photos[0].contentType, 'image/jpeg');
      assert.equal(file.contactMessages[0].fields.subject, contactMessage.subject);
      assert.ok(file.chat.some((m) => m.from === 'customer' && m.text === me.said));
      assert.ok(
        file.chat.some((m) => m.from === 'team'),
        'the welcome is part of the chat',
      );
      assert.ok(file.notifications.some((notice) => notice.kind === 'booking'));

      // No password hash, no token or its hash, nothing of the other customer.
      for (const secret of [me.token, tokenHash(me.token), 'argon2', 'secret1', other.email]) {
        assert.ok(!text.includes(secret), `the export holds ${secret}`);
      }
      assert.ok(!text.includes(other.said));

      const refused = await api.call('GET', '/api/me/export');
      assert.equal(refused.status, 401);
    });

    it('a wrong or missing password deletes nothing; tries are limited as password changes are', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const me = await customer('keeper');
      const missing = await api.call('DELETE', '/api/me', {}, me.token);
      assert.equal(missing.status, 400);
      assert.equal(missing.json.fields?.password, 'Password is required');
      // Five wrong tries fill the five attempts of the window.
      for (let i = 0; i < 5; i++) {
        const wrong = await api.call('DELETE', '/api/me', { password: 'guess' + i }, me.token);
        assert.equal(wrong.status, 400);
        assert.equal(wrong.json.fields?.password, LEAVING_MESSAGES.wrongPassword);
      }
      // Over the per-account limit, even the right password waits.
      const limited = await api.call('DELETE', '/api/me', { password: 'secret1' }, me.token);
      assert.equal(limited.status, 429);
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
      assert.equal((await api.call('GET', '/api/me', undefined, me.token)).status, 200);
      assert.equal((await db.rowsOf(me.id)).accounts, 1);
    });

    it('deletion ends every session, removes the account and anonymises its requests', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const other = await customer('neighbour');
      const me = await customer('leaver');
      const second = await api.signedIn(me.email);
      assert.equal((await db.rowsOf(me.id)).requests, 2);
      const noted = await api.call('POST', `/api/staff/requests/${me.bookingId}/status`, {
        status: 'contacted',
        note: 'Called Maren at home',
      });
      assert.equal(noted.status, 200);
      const booked = noted.json.request as StaffRequest;
      const photoFiles = () => readdir(path.join(server.uploadsDir, REQUESTS_DIR));
      const filesBefore = await photoFiles();

      const deleted = await api.call('DELETE', '/api/me', { password: 'secret1' }, me.token);
      assert.equal(deleted.status, 200, JSON.stringify(deleted.json));
      assert.equal(deleted.json.message, LEAVING_MESSAGES.deleted);

      for (const token of [me.token, second]) {
        assert.equal((await api.call('GET', '/api/me', undefined, token)).status, 401);
      }
      const login = await api.call('POST', '/api/auth/login', {
        email: me.email,
        password: 'secret1',
      });
      assert.equal(login.status, 400, 'the account no longer exists');
      // Nothing names the account any more: not its row, sessions, codes, avatar, chat, notices.
      const left = await db.rowsOf(me.id);
      assert.ok(Object.keys(left).length >= 6, JSON.stringify(left));
      assert.deepEqual(
        Object.entries(left).filter(([, count]) => count > 0),
        [],
      );
      assert.equal(await db.chatMessagesSaying(me.said), 0);
      assert.equal(await db.chatMessagesSaying(other.said), 1);

      // The company keeps the booking: reference, line, status and dates, and no person.
      const after = await staffRequests();
      const kept = after.find((r) => r.id === me.bookingId)!;
      assert.equal(kept.reference, booked.reference);
      assert.equal(kept.line, 'windows');
      assert.equal(kept.status, 'contacted');
      assert.equal(kept.createdAt, booked.createdAt);
      assert.equal(kept.updatedAt, booked.updatedAt);
      assert.equal(kept.fullName, '');
      assert.equal(kept.staffNote, '');
      assert.equal(kept.accountDeleted, true);
      assert.deepEqual(kept.photos, []);
      assert.deepEqual(kept.fields, anonymousFields(request('booking', windowsBooking)));
      const keptText = JSON.stringify(after.filter((r) => r.accountDeleted));
      for (const personal of ['Maren', 'Cedar', '2145550123', 'maren@example.com', 'Quote']) {
        assert.ok(!keptText.includes(personal), `an anonymised request keeps ${personal}`);
      }
      // Its photo file is gone; the other customer's stays.
      const filesAfter = await photoFiles();
      assert.equal(filesAfter.length, filesBefore.length - 1);
      const neighbourBooking = after.find((r) => r.id === other.bookingId)!;
      assert.equal(neighbourBooking.fullName, 'Maren Holt');
      assert.equal(neighbourBooking.photos.length, 1);
      assert.equal(neighbourBooking.accountDeleted, false);

      // The other customer's account, chat and requests are untouched.
      const theirs = await api.call('GET', '/api/bookings', undefined, other.token);
      assert.equal((theirs.json.bookings as unknown[]).length, 1);
      const chat = await api.call('GET', '/api/chat/messages', undefined, other.token);
      assert.ok(JSON.stringify(chat.json).includes(other.said));
      assert.equal((await db.rowsOf(other.id)).accounts, 1);

      // A status change on the kept request notifies nobody.
      const later = await api.call('POST', `/api/staff/requests/${me.bookingId}/status`, {
        status: 'completed',
      });
      assert.equal(later.status, 200);
      assert.equal((await db.rowsOf('former-customers')).notifications, 0);

      // The confirmation went to the address that was deleted.
      const mail = await api.call('GET', `/api/dev/mail?to=${encodeURIComponent(me.email)}`);
      const [confirmation] = mail.json.messages as { kind: string; subject: string }[];
      assert.equal(confirmation.kind, 'account-deleted');
      assert.match(confirmation.subject, /account has been deleted/);

      // The address is free again, for a new account that starts empty.
      const again = await api.signedIn(me.email);
      const file = (await api.call('GET', '/api/me/export', undefined, again)).json as Exported;
      assert.deepEqual([file.bookings, file.contactMessages], [[], []]);
    });

    it('two presses at once delete once and mail once', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const me = await customer('twice');
      const answers = await Promise.all(
        [1, 2].map(() => api.call('DELETE', '/api/me', { password: 'secret1' }, me.token)),
      );
      for (const answer of answers) assert.ok([200, 401].includes(answer.status));
      assert.ok(answers.some((answer) => answer.status === 200));
      // The mail goes after the answer: wait for it (only the press that deleted sends one).
      let sent: { kind: string }[] = [];
      for (const end = Date.now() + 5000; sent.length === 0 && Date.now() < end;) {
        const mail = await api.call('GET', `/api/dev/mail?to=${encodeURIComponent(me.email)}`);
        sent = (mail.json.messages as { kind: string }[]).filter(
          (m) => m.kind === 'account-deleted',
        );
        if (sent.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(sent.length, 1);
    });
  });
}

leavingSuite('SQLite', async () => ({}));

let pgServer: TestPostgres | null = null;
after(async () => pgServer?.stop());
leavingSuite('PostgreSQL', async () => {
  pgServer = await testPostgres();
  return pgServer && { DATABASE_URL: pgServer.url };
});

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  DEVICE_KEPT_MS,
  openStorage,
  type Profile,
  type Storage,
  type StorageSettings,
} from '../src/storage/index';
import pg from 'pg';

import { testPostgres, type TestPostgres } from './postgres';

const profile: Profile = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  address1: '12 Engine Row',
  address2: '',
  landmark: 'Mill',
  state: 'TX',
  zipCode: '75001',
  phoneNumber: '2145550100',
  formattedPhoneNumber: '+1 214 555 0100',
};

/** Resolves once a PostgreSQL session waits for a row lock; SQLite runs one transaction at a time. */
async function waitingOnLock(settings: StorageSettings): Promise<void> {
  if (settings.kind !== 'postgres') return;
  const client = new pg.Client({ connectionString: settings.url });
  await client.connect();
  try {
    for (;;) {
      const { rows } = await client.query(
        `SELECT count(*)::int AS n FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      );
      if (rows[0].n > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    await client.end();
  }
}

let seq = 0;
const email = (name = 'user') => `${name}.${++seq}@example.com`;

/** The same cases for every database kind: the layer must behave identically on both. */
function storageSuite(kind: string, settings: () => Promise<StorageSettings | null>) {
  describe(`storage on ${kind}`, () => {
    let storage: Storage;
    let config: StorageSettings | null;
    const t0 = 1_900_000_000_000;

    before(async () => {
      config = await settings();
      if (config) storage = await openStorage(config);
    });
    after(async () => {
      await storage?.close();
    });
    const skip = () => (config ? false : 'no PostgreSQL here');

    it('migrates once: a second open of the same database applies nothing and keeps rows', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const address = email();
      await storage.accounts.create({ ...profile, email: address, passwordHash: 'h' }, t0);
      const again = await openStorage(config!);
      try {
        assert.equal((await again.accounts.findByEmail(address))?.email, address);
      } finally {
        await again.close();
      }
    });

    it('accounts: e-mail unique without regard to case; quotes are data, not SQL', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const address = `O'Brien.${++seq}@Example.com`;
      const created = await storage.accounts.create(
        { ...profile, email: `  ${address} `, passwordHash: 'hash-1' },
        t0,
      );
      assert.ok(created);
      assert.equal(created.email, address);
      assert.equal(created.role, 'customer');
      assert.equal(
        await storage.accounts.create(
          { ...profile, email: address.toUpperCase(), passwordHash: 'x' },
          t0,
        ),
        null,
      );
      const found = await storage.accounts.findByEmail(address.toLowerCase());
      assert.deepEqual(found, created);
      assert.equal(await storage.accounts.passwordHash(created.id), 'hash-1');
      await storage.accounts.setPassword(created.id, 'hash-2', t0 + 1);
      assert.equal(await storage.accounts.passwordHash(created.id), 'hash-2');

      const updated = await storage.accounts.updateProfile(
        created.id,
        { ...profile, firstName: 'Grace', address2: 'Flat 2' },
        t0 + 2,
      );
      assert.equal(updated?.firstName, 'Grace');
      assert.equal(updated?.address2, 'Flat 2');
      assert.equal(updated?.updatedAt, t0 + 2);
      assert.equal(await storage.accounts.get('no-such-id'), undefined);
      assert.equal(await storage.accounts.findByEmail("' OR 1=1 --"), undefined);
    });

    it('sessions: live until expiry or revocation; revoking all can keep one', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const account = (await storage.accounts.create(
        { ...profile, email: email(), passwordHash: 'h' },
        t0,
      ))!;
      const make = (tokenHash: string, expiresAt: number) =>
        storage.sessions.create(
          { tokenHash, accountId: account.id, rememberMe: true, expiresAt },
          t0,
        );
      const a = await make(`a-${seq}`, t0 + 1000);
      const b = await make(`b-${seq}`, t0 + 1000);
      await make(`c-${seq}`, t0 + 1000);

      assert.equal((await storage.sessions.findActive(`a-${seq}`, t0 + 999))?.id, a.id);
      assert.equal(await storage.sessions.findActive(`a-${seq}`, t0 + 1000), undefined);
      // The same in one query, with the account.
      const joined = await storage.sessions.findActiveWithAccount(`a-${seq}`, t0 + 999);
      assert.deepEqual(joined, {
        session: await storage.sessions.findActive(`a-${seq}`, t0 + 999),
        account: await storage.accounts.get(account.id),
      });
      assert.equal(await storage.sessions.findActiveWithAccount(`a-${seq}`, t0 + 1000), undefined);
      await storage.sessions.touch(a.id, t0 + 500, t0 + 5000);
      const touched = await storage.sessions.findActive(`a-${seq}`, t0 + 4000);
      assert.equal(touched?.lastUsedAt, t0 + 500);
      assert.equal(touched?.rememberMe, true);

      await storage.sessions.revoke(b.id, t0 + 10);
      assert.equal(await storage.sessions.findActive(`b-${seq}`, t0 + 11), undefined);
      // b is already revoked: only c ends, a is kept.
      assert.equal(await storage.sessions.revokeAll(account.id, t0 + 20, a.id), 1);
      assert.equal(await storage.sessions.findActive(`c-${seq}`, t0 + 21), undefined);
      assert.ok(await storage.sessions.findActive(`a-${seq}`, t0 + 21));
    });

    it('codes: tries are counted atomically up to the limit, expiry and single use hold', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const base = {
        purpose: 'login' as const,
        accountId: null,
        emailKey: 'k',
        rememberMe: false,
        deviceId: null,
      };
      const c = await storage.challenges.create(
        { ...base, tokenHash: `t-${++seq}`, codeHash: 'c1', expiresAt: t0 + 600 },
        t0,
      );
      assert.deepEqual(await storage.challenges.findByToken(`t-${seq}`), c);
      const tries = await Promise.all(
        Array.from({ length: 7 }, () => storage.challenges.recordAttempt(c.id, 5, t0 + 1)),
      );
      assert.deepEqual(
        tries.filter((n) => n !== null).sort(),
        [1, 2, 3, 4, 5],
        'exactly five tries are granted',
      );
      await storage.challenges.replaceCode(c.id, 'c2', t0 + 1200);
      const fresh = await storage.challenges.findByToken(`t-${seq}`);
      assert.equal(fresh?.attempts, 0);
      assert.equal(fresh?.codeHash, 'c2');
      assert.equal(await storage.challenges.recordAttempt(c.id, 5, t0 + 1200), null, 'expired');

      assert.equal(await storage.challenges.consume(c.id, t0 + 2), true);
      assert.equal(await storage.challenges.consume(c.id, t0 + 3), false);
      assert.equal(await storage.challenges.recordAttempt(c.id, 5, t0 + 4), null, 'used');
    });

    it('a sign-in holding the account and a password change never interleave', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const [account, other] = await Promise.all(
        [email(), email()].map(
          async (address) =>
            (await storage.accounts.create({ ...profile, email: address, passwordHash: 'h' }, t0))!,
        ),
      );
      const challenge = (accountId: string) =>
        storage.challenges.create(
          {
            purpose: 'login',
            accountId,
            emailKey: 'k',
            deviceId: null,
            rememberMe: false,
            tokenHash: `t-${++seq}`,
            codeHash: 'c',
            expiresAt: t0 + 600,
          },
          t0,
        );
      const [signingIn, pending, elsewhere] = await Promise.all([
        challenge(account.id),
        challenge(account.id),
        challenge(other.id),
      ]);
      let held!: () => void;
      const holding = new Promise<void>((resolve) => (held = resolve));
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const signIn = storage.transaction(async (tx) => {
        await tx.accounts.lock(account.id);
        held();
        await gate;
        assert.equal(await tx.challenges.consume(signingIn.id, t0 + 1), true);
        await tx.sessions.create(
          { tokenHash: `s-${seq}`, accountId: account.id, rememberMe: false, expiresAt: t0 + 1e6 },
          t0 + 1,
        );
      });
      await holding;
      const change = storage.transaction(async (tx) => {
        await tx.accounts.setPassword(account.id, 'h2', t0 + 2);
        const ended = await tx.challenges.endAll(account.id, t0 + 2);
        return [ended, await tx.sessions.revokeAll(account.id, t0 + 2)];
      });
      // The change must be waiting for the held row (or, wrongly, have run) before the sign-in goes on.
      await Promise.race([change.catch(() => undefined), waitingOnLock(config!)]);
      release();
      await signIn;
      assert.deepEqual(await change, [1, 1], 'the pending challenge and the new session end');
      assert.equal(await storage.challenges.consume(pending.id, t0 + 3), false);
      assert.equal(await storage.challenges.consume(elsewhere.id, t0 + 3), true);
    });

    it('devices: known only to the accounts signed in from them, by the token digest', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const [a, b] = await Promise.all(
        [email(), email()].map(
          async (address) =>
            (await storage.accounts.create({ ...profile, email: address, passwordHash: 'h' }, t0))!,
        ),
      );
      const hash = `device-${++seq}`;
      const id = await storage.devices.create(hash, a.id, t0);
      assert.equal(await storage.devices.knownFor(hash, a.id), id);
      assert.equal(await storage.devices.knownFor(hash, b.id), null);
      assert.equal(await storage.devices.knownFor(hash, ''), null);
      assert.equal(await storage.devices.signedIn(`other-${seq}`, b.id, t0), null);
      assert.equal(await storage.devices.signedIn(hash, b.id, t0 + 1), id);
      assert.equal(await storage.devices.signedIn(hash, b.id, t0 + 2), id, 'twice is still one');
      assert.equal(await storage.devices.knownFor(hash, b.id), id);
      assert.equal(await storage.devices.forgetAccount(a.id), 1);
      assert.equal(await storage.devices.knownFor(hash, a.id), null);
      assert.equal(await storage.devices.knownFor(hash, b.id), id);
    });

    it('limit states: changes made under the row lock are never lost, even when twenty race', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const key = `limit-${++seq}`;
      await Promise.all(
        Array.from({ length: 20 }, () =>
          storage.transaction(async (tx) => {
            const count = Number((await tx.authLimits.lock(key)) ?? 0);
            await tx.authLimits.save(key, String(count + 1), t0 + 1000);
          }),
        ),
      );
      assert.equal(await storage.authLimits.peek(key, t0), '20');
      assert.equal(await storage.authLimits.peek(key, t0 + 1000), null, 'over once expired');
    });

    it('rate counters: one window per key, concurrent hits all counted, then a new window', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const key = `k-${++seq}`;
      const hits = await Promise.all(
        Array.from({ length: 5 }, () => storage.rateLimits.hit(key, 1000, t0)),
      );
      assert.deepEqual(hits.map((h) => h.count).sort(), [1, 2, 3, 4, 5]);
      assert.equal(hits[0].resetAt, t0 + 1000);
      assert.deepEqual(await storage.rateLimits.hit(key, 1000, t0 + 999), {
        count: 6,
        resetAt: t0 + 1000,
      });
      assert.deepEqual(await storage.rateLimits.hit(key, 1000, t0 + 1000), {
        count: 1,
        resetAt: t0 + 2000,
      });
      // Hits taken back, never below zero.
      await storage.rateLimits.unhit(key, t0 + 1001);
      await storage.rateLimits.unhit(key, t0 + 1001);
      assert.equal((await storage.rateLimits.hit(key, 1000, t0 + 1002)).count, 1);
    });

    it('avatars keep their bytes exactly; transactions roll back as a whole', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const account = (await storage.accounts.create(
        { ...profile, email: email(), passwordHash: 'h' },
        t0,
      ))!;
      const bytes = Buffer.from([0, 255, 1, 0, 137, 80, 78, 71, 39, 92]);
      await storage.avatars.put(
        { id: `av-${seq}`, accountId: account.id, contentType: 'image/png', bytes },
        t0,
      );
      const got = await storage.avatars.get(`av-${seq}`);
      assert.ok(got?.bytes.equals(bytes));

      await assert.rejects(
        storage.transaction(async (tx) => {
          await tx.accounts.setAvatar(account.id, `av-${seq}`, t0 + 1);
          await tx.avatars.remove(`av-${seq}`);
          throw new Error('boom');
        }),
        /boom/,
      );
      assert.equal((await storage.accounts.get(account.id))?.avatarId, null);
      assert.ok(await storage.avatars.get(`av-${seq}`));
    });

    it('requests: one row per account and key, even when ten race; each account sees its own', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const owner = (await storage.accounts.create(
        { ...profile, email: email(), passwordHash: 'h' },
        t0,
      ))!;
      const other = (await storage.accounts.create(
        { ...profile, email: email(), passwordHash: 'h' },
        t0,
      ))!;
      const input = (key: string, accountId = owner.id) => ({
        kind: 'booking' as const,
        accountId,
        idempotencyKey: key,
        bodyHash: 'hash-a',
        line: 'windows',
        fullName: "Ada O'Brien",
        fields: { service: 'windows', fullName: "Ada O'Brien" },
        photos: ['windowPhotos', '', 'roofPhotos'].map((slot, i) => ({
          id: `ph-${seq}-${i}`,
          slot,
          fileName: `ph-${seq}-${i}.jpg`,
          contentType: 'image/jpeg',
          size: 10 + i,
        })),
      });
      const raced = await Promise.all(
        Array.from({ length: 10 }, () =>
          storage.transaction((tx) => tx.requests.create(input(`key-${seq}`), t0)),
        ),
      );
      assert.equal(raced.filter((r) => r.created).length, 1);
      assert.equal(new Set(raced.map((r) => r.request.id)).size, 1);
      const [first] = raced;
      assert.match(first.request.reference, /^AR-[2-9A-HJKMNP-TV-Z]{6}$/);
      assert.deepEqual(
        first.request.photos.map((p) => [p.slot, p.position]),
        [
          ['windowPhotos', 0],
          ['', 1],
          ['roofPhotos', 2],
        ],
      );
      // What the write answered is what every read finds.
      const page = await storage.requests.pageFor(owner.id, 'booking', { limit: 10 });
      assert.deepEqual(page.requests, [first.request]);
      assert.deepEqual(await storage.requests.get(first.request.id), first.request);
      // The same key from another account is another request.
      const theirs = await storage.requests.create(
        { ...input(`key-${seq}`, other.id), photos: [] },
        t0 + 5,
      );
      assert.equal(theirs.created, true);
      assert.notEqual(theirs.request.id, first.request.id);

      const mine = await storage.requests.listFor(owner.id, 'booking');
      assert.deepEqual(
        mine.map((r) => r.id),
        [first.request.id],
      );
      assert.equal((await storage.requests.listFor(owner.id, 'contact')).length, 0);
      assert.equal(mine[0].fields.fullName, "Ada O'Brien");

      const updated = await storage.requests.setStatus(
        first.request.id,
        'scheduled',
        'Tuesday 9am',
        t0 + 9,
      );
      assert.equal(updated?.status, 'scheduled');
      assert.equal(updated?.staffNote, 'Tuesday 9am');
      assert.equal(await storage.requests.setStatus('missing', 'new', '', t0), undefined);
      const scheduled = await storage.requests.list({
        status: 'scheduled',
        line: 'windows',
        limit: 50,
      });
      assert.ok(scheduled.some((r) => r.id === first.request.id));
      assert.ok(!scheduled.some((r) => r.id === theirs.request.id));
      const newest = await storage.requests.list({ limit: 1 });
      assert.equal(newest[0].id, theirs.request.id);
    });

    it('chat: one conversation and one greeting when first visits race; keys and ids in order', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const owner = (await storage.accounts.create(
        { ...profile, email: email(), passwordHash: 'h' },
        t0,
      ))!;
      const opened = await Promise.all(
        Array.from({ length: 5 }, () =>
          storage.transaction((tx) => tx.chat.open(owner.id, "It's us", t0)),
        ),
      );
      assert.equal(new Set(opened.map((c) => c.id)).size, 1);
      const id = opened[0].id;
      assert.deepEqual(
        (await storage.chat.latest(id, 50)).map((m) => [m.from, m.text, m.readAt, m.automatic]),
        [['team', "It's us", t0, true]],
      );

      const post = (text: string, key: string | null, from: 'customer' | 'team' = 'customer') =>
        storage.transaction((tx) =>
          tx.chat.post(
            { conversationId: id, from, text, idempotencyKey: key, bodyHash: `h:${text}` },
            t0 + 1,
          ),
        );
      const raced = await Promise.all(Array.from({ length: 8 }, () => post('same', 'key-1')));
      assert.equal(raced.filter((r) => r.created).length, 1);
      assert.equal(new Set(raced.map((r) => r.message.id)).size, 1);
      // The same key from the other side is its own message.
      assert.equal((await post('same', 'key-1', 'team')).created, true);
      const more = await Promise.all(['a', 'b', 'c'].map((text) => post(text, null)));
      const all = await storage.chat.latest(id, 50);
      assert.equal(all.length, 6);
      assert.deepEqual(
        all.map((m) => m.id),
        [...all.map((m) => m.id)].sort((x, y) => x - y),
      );
      const after = await storage.chat.messages(id, raced[0].message.id, 2);
      assert.equal(after.length, 2);
      assert.ok(after[0].id > raced[0].message.id);

      assert.equal(await storage.chat.unread(id, 'customer'), 4);
      // The three were posted at once, so any of them may have the lowest id.
      const firstOfMore = Math.min(...more.map((r) => r.message.id));
      assert.equal(await storage.chat.markRead(id, 'customer', firstOfMore, t0 + 5), 2);
      assert.equal(await storage.chat.unread(id, 'customer'), 2);
      assert.deepEqual(await storage.chat.readUpTo(id, 'customer'), {
        upTo: firstOfMore,
        readAt: t0 + 5,
      });
      const summaries = await storage.chat.summaries(500);
      const mine = summaries.find((s) => s.id === id);
      assert.equal(mine?.unreadByStaff, 2);
      assert.equal(mine?.lastMessage?.id, all.at(-1)!.id);
      assert.ok(
        summaries.findIndex((s) => s.unreadByStaff === 0) === -1 ||
          summaries.findIndex((s) => s.unreadByStaff === 0) >
            summaries.findIndex((s) => s.id === id),
        'unread first',
      );
    });

    it('chat sends: the first opens the conversation, a key stores once, a reader misses none', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const owner = (await storage.accounts.create(
        { ...profile, email: email(), passwordHash: 'h' },
        t0,
      ))!;
      const send = (text: string, key: string, at = t0 + 1) =>
        storage.chat.send(
          { accountId: owner.id, greeting: 'Hi', text, idempotencyKey: key, bodyHash: `h:${text}` },
          at,
        );
      const first = await Promise.all(Array.from({ length: 5 }, () => send('first', 'k-0')));
      assert.equal(first.filter((r) => r.created).length, 1);
      assert.equal(new Set(first.map((r) => r.message.id)).size, 1);
      const id = first[0].message.conversationId;
      assert.equal((await storage.chat.forAccount(owner.id))?.id, id);
      assert.deepEqual(
        (await storage.chat.latest(id, 50)).map((m) => [m.from, m.text, m.key]),
        [
          ['team', 'Hi', null],
          ['customer', 'first', 'k-0'],
        ],
      );
      const again = await send('first', 'k-0', t0 + 9);
      assert.deepEqual(
        [again.created, again.message.id, again.bodyHash],
        [false, first[0].message.id, 'h:first'],
      );
      assert.equal((await storage.chat.get(id))?.lastMessageAt, t0 + 1, 'a replay is no news');

      // A reader that asks for what came after the last id it saw, while 40 sends race.
      let seen = first[0].message.id;
      const read: number[] = [];
      let sending = true;
      const readOn = async () => {
        const batch = await storage.chat.messages(id, seen, 100);
        for (const m of batch) read.push(m.id);
        seen = batch.at(-1)?.id ?? seen;
      };
      const reader = (async () => {
        while (sending) await readOn();
        await readOn();
      })();
      const sent = await Promise.all(
        Array.from({ length: 40 }, (_, i) => send(`m${i}`, `k-${i + 1}`, t0 + 2)),
      );
      sending = false;
      await reader;
      assert.ok(sent.every((r) => r.created));
      assert.deepEqual(
        read,
        sent.map((r) => r.message.id).sort((x, y) => x - y),
      );
      assert.equal((await storage.chat.get(id))?.lastMessageAt, t0 + 2);
    });

    it('notifications: per account, newest first, read one or all, broadcast to customers', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const [a, b] = await Promise.all(
        ['a', 'b'].map(
          async (name) =>
            (await storage.accounts.create(
              { ...profile, email: email(name), passwordHash: 'h' },
              t0,
            ))!,
        ),
      );
      const first = await storage.notifications.add(
        { accountId: a.id, kind: 'booking', title: "Dan's booking", body: 'x', requestId: 'r1' },
        t0,
      );
      await storage.notifications.add(
        { accountId: a.id, kind: 'chat', title: 'Reply', body: 'y' },
        t0 + 1,
      );
      const sent = await storage.notifications.broadcast(
        { kind: 'broadcast', title: 'All', body: 'z' },
        t0 + 2,
      );
      assert.ok(sent >= 2);
      assert.deepEqual(
        (await storage.notifications.list(a.id, 10)).map((x) => x.title),
        ['All', 'Reply', "Dan's booking"],
      );
      assert.equal((await storage.notifications.list(b.id, 10)).length, 1);
      assert.equal(await storage.notifications.unread(a.id, 'chat'), 1);
      assert.equal(await storage.notifications.markRead(b.id, first.id, t0), 0);
      assert.equal(await storage.notifications.markRead(a.id, first.id, t0 + 3), 1);
      assert.equal(await storage.notifications.unread(a.id), 2);
      assert.equal(await storage.notifications.markRead(a.id, null, t0 + 4), 2);
      assert.equal(await storage.notifications.unread(a.id), 0);
      assert.equal((await storage.notifications.list(a.id, 10))[2].readAt, t0 + 3);
    });

    it('stream leases: at most six per account when 2,000 claims race; run-out ones are taken over', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const newAccount = async () =>
        (await storage.accounts.create({ ...profile, email: email(), passwordHash: 'h' }, t0))!;
      const [account, other] = [await newAccount(), await newAccount()];
      const claims = await Promise.all(
        Array.from({ length: 2000 }, () => storage.streamLeases.claim(account.id, 6, t0 + 60, t0)),
      );
      const held = claims.filter((lease) => lease !== null);
      assert.deepEqual(held.map((lease) => lease.slot).sort(), [0, 1, 2, 3, 4, 5]);
      assert.equal(await storage.streamLeases.live(account.id, t0), 6);
      // Seven claims on an account with room for six, at once: exactly six, none lost to a race.
      const seven = await Promise.all(
        Array.from({ length: 7 }, () => storage.streamLeases.claim(other.id, 6, t0 + 60, t0)),
      );
      assert.equal(seven.filter(Boolean).length, 6);

      await storage.streamLeases.release(held[0]);
      const again = await storage.streamLeases.claim(account.id, 6, t0 + 60, t0 + 1);
      assert.equal(again?.slot, held[0].slot);
      assert.equal(await storage.streamLeases.claim(account.id, 6, t0 + 60, t0 + 1), null);

      // A process that died stops renewing: its leases run out and their slots are taken over.
      assert.equal(await storage.streamLeases.renew(held[1], t0 + 120), true);
      const late = await Promise.all(
        Array.from({ length: 10 }, () =>
          storage.streamLeases.claim(account.id, 6, t0 + 200, t0 + 60),
        ),
      );
      assert.equal(late.filter(Boolean).length, 5, 'all but the renewed one');
      assert.equal(await storage.streamLeases.renew(held[2], t0 + 260), false, 'taken over');
      await storage.purgeExpired(t0 + 150);
      assert.equal(await storage.streamLeases.live(account.id, t0 + 150), 5);
    });

    it('upload leases: at most two per client when 500 claims race; a dead process frees its slots', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const client = `ip:192.0.2.${Math.floor(Math.random() * 250)}:${email()}`;
      const claims = await Promise.all(
        Array.from({ length: 500 }, () => storage.uploadLeases.claim(client, 2, t0 + 60, t0)),
      );
      const held = claims.filter((lease) => lease !== null);
      assert.deepEqual(held.map((lease) => lease.slot).sort(), [0, 1]);
      await storage.uploadLeases.release(held[0]);
      const again = await storage.uploadLeases.claim(client, 2, t0 + 60, t0 + 1);
      assert.equal(again?.slot, held[0].slot);
      assert.equal(await storage.uploadLeases.claim(client, 2, t0 + 60, t0 + 1), null);
      // Not renewed (its process died): after its expiry the slot is someone else's.
      assert.equal(await storage.uploadLeases.renew(held[1], t0 + 120), true);
      const late = await storage.uploadLeases.claim(client, 2, t0 + 200, t0 + 60);
      assert.equal(late?.slot, held[0].slot);
      assert.equal(await storage.uploadLeases.claim(client, 2, t0 + 200, t0 + 60), null);
      assert.equal(await storage.uploadLeases.renew(again!, t0 + 260), false, 'taken over');
    });

    it('purges what can no longer be used', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const account = (await storage.accounts.create(
        { ...profile, email: email(), passwordHash: 'h' },
        t0,
      ))!;
      await storage.sessions.create(
        { tokenHash: `old-${seq}`, accountId: account.id, rememberMe: false, expiresAt: t0 + 10 },
        t0,
      );
      const live = await storage.sessions.create(
        {
          tokenHash: `live-${seq}`,
          accountId: account.id,
          rememberMe: false,
          expiresAt: t0 + 10_000,
        },
        t0,
      );
      const unused = await storage.devices.create(`unused-${seq}`, account.id, t0 - DEVICE_KEPT_MS);
      const used = await storage.devices.create(`used-${seq}`, account.id, t0 - DEVICE_KEPT_MS);
      await storage.devices.signedIn(`used-${seq}`, account.id, t0);
      await storage.transaction(async (tx) => {
        await tx.authLimits.lock(`gone-${seq}`);
        await tx.authLimits.save(`gone-${seq}`, 'x', t0 + 100);
        await tx.authLimits.lock(`kept-${seq}`);
        await tx.authLimits.save(`kept-${seq}`, 'y', t0 + 101);
      });
      await storage.purgeExpired(t0 + 100);
      assert.equal(await storage.sessions.findActive(`old-${seq}`, t0), undefined);
      assert.equal((await storage.sessions.findActive(`live-${seq}`, t0 + 100))?.id, live.id);
      assert.equal(await storage.devices.knownFor(`unused-${seq}`, account.id), null, unused);
      assert.equal(await storage.devices.knownFor(`used-${seq}`, account.id), used);
      assert.equal(await storage.authLimits.lock(`gone-${seq}`), null);
      assert.equal(await storage.authLimits.peek(`kept-${seq}`, t0 + 100), 'y');
    });
  });
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-db-'));
after(() => rmSync(tmp, { recursive: true, force: true }));
storageSuite('SQLite', async () => ({ kind: 'sqlite', file: path.join(tmp, 'test.db') }));

let pgServer: TestPostgres | null = null;
after(async () => pgServer?.stop());
storageSuite('PostgreSQL', async () => {
  pgServer = await testPostgres();
  return pgServer && { kind: 'postgres', url: pgServer.url, poolSize: 4 };
});

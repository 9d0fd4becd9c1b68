import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import pg from 'pg';

import { storageOver, type Driver } from '../src/storage/index';
import { MIGRATIONS, migrate } from '../src/storage/migrations/index';
import { PostgresDriver } from '../src/storage/postgres/driver';
import { SqliteDriver } from '../src/storage/sqlite/driver';
import { testPostgres, type TestPostgres } from './postgres';

const SEEDED: ['customer' | 'team', string][] = [
  ['customer', 'Hello'],
  ['customer', "I'm interested to know about your services."],
  ['team', 'Will get in touch with you!'],
  ['customer', 'Have a great day sir!'],
  ['team', 'Thanks buddy'],
];

let seq = 0;

/** A database of its own for each case: migrations are about what a database held before. */
type Fresh = { driver: Driver; drop: () => Promise<void> };

function migrationSuite(kind: string, open: () => Promise<Fresh | null>) {
  describe(`migration 7 (chat greeting) on ${kind}`, () => {
    const t0 = 1_800_000_000_000;

    async function account(driver: Driver, name: string) {
      const id = `acc-${name}-${++seq}`;
      await driver.run(
        `INSERT INTO accounts (id, email, email_key, password_hash, first_name, last_name,
           address1, address2, landmark, state, zip_code, phone_number, formatted_phone_number,
           created_at, updated_at)
         VALUES (?, ?, ?, 'h', ?, '', '', '', '', '', '', '', '', ?, ?)`,
        [id, `${id}@example.com`, `${id}@example.com`, name, t0, t0],
      );
      return id;
    }

    async function conversation(driver: Driver, name: string, createdAt: number) {
      const id = `conv-${name}-${++seq}`;
      await driver.run(
        'INSERT INTO conversations (id, account_id, created_at, last_message_at) VALUES (?, ?, ?, ?)',
        [id, await account(driver, name), createdAt, createdAt],
      );
      return id;
    }

    type Row = {
      from: 'customer' | 'team';
      text: string;
      at: number;
      readAt?: number | null;
      key?: string | null;
    };
    async function write(driver: Driver, conversationId: string, rows: Row[]) {
      for (const row of rows) {
        await driver.run(
          `INSERT INTO chat_messages (conversation_id, sender, body, sent_at, read_at,
             idempotency_key, body_hash) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            conversationId,
            row.from,
            row.text,
            row.at,
            row.readAt === undefined ? row.at : row.readAt,
            row.key ?? null,
            row.key ? `hash-${row.key}` : null,
          ],
        );
      }
    }

    /** What the old opening wrote: the five lines at the conversation's creation, read, keyless. */
    const seeded = (at: number): Row[] => SEEDED.map(([from, text]) => ({ from, text, at }));

    it('turns the seeded opening into the greeting and keeps every line a person wrote', async (t) => {
      const fresh = await open();
      if (!fresh) return t.skip('no PostgreSQL here');
      const { driver } = fresh;
      try {
        await migrate(
          driver,
          MIGRATIONS.filter((m) => m.version < 7),
        );
        // Later migrations are not this test's business.
        const upTo7 = MIGRATIONS.filter((m) => m.version <= 7);
        const t1 = t0 + 60_000;
        // Seeded, then the customer wrote the very same words and the team answered.
        const talked = await conversation(driver, 'talked', t0);
        await write(driver, talked, [
          ...seeded(t0),
          { from: 'customer', text: 'Hello', at: t1, readAt: t1 + 5, key: 'k-1' },
          { from: 'team', text: 'Thanks buddy', at: t1 + 5, readAt: null, key: 'k-2' },
        ]);
        const quiet = await conversation(driver, 'quiet', t0 + 1);
        await write(driver, quiet, seeded(t0 + 1));
        // The same texts in the same order, but sent by people (each with its key).
        const typed = await conversation(driver, 'typed', t0);
        await write(
          driver,
          typed,
          seeded(t0).map((row, i) => ({ ...row, key: `typed-${i}` })),
        );
        // Keyless and in order, but one line at another time: not the seeding's one write.
        const later = await conversation(driver, 'later', t0);
        await write(
          driver,
          later,
          seeded(t0).map((row, i) => (i === 3 ? { ...row, at: t0 + 1 } : row)),
        );
        // Only four of the five.
        const partial = await conversation(driver, 'partial', t0);
        await write(driver, partial, seeded(t0).slice(0, 4));
        const idsBefore = await driver.all<{ id: number; conversation_id: string }>(
          'SELECT id, conversation_id FROM chat_messages ORDER BY id',
        );
        const firstOf = (c: string) =>
          Number(idsBefore.find((row) => row.conversation_id === c)!.id);

        assert.deepEqual(await migrate(driver, upTo7), [7]);
        // Today's repositories read today's schema; the later steps only add to it.
        await migrate(driver);
        const storage = storageOver(driver);
        const view = async (c: string) =>
          (await storage.chat.latest(c, 50)).map((m) => [
            m.from,
            m.text,
            m.sentAt,
            m.readAt,
            m.automatic,
            m.key,
          ]);
        const greeting = 'Hello! How can we help you today?';

        assert.deepEqual(await view(talked), [
          ['team', greeting, t0, t0, true, null],
          ['customer', 'Hello', t1, t1 + 5, false, 'k-1'],
          ['team', 'Thanks buddy', t1 + 5, null, false, 'k-2'],
        ]);
        assert.equal((await storage.chat.latest(talked, 50))[0].id, firstOf(talked));
        assert.deepEqual(await view(quiet), [['team', greeting, t0 + 1, t0 + 1, true, null]]);
        for (const [c, rows] of [
          [typed, 5],
          [later, 5],
          [partial, 4],
        ] as const) {
          const kept = await view(c);
          assert.equal(kept.length, rows, c);
          assert.ok(
            kept.every((m, i) => m[0] === SEEDED[i][0] && m[1] === SEEDED[i][1] && !m[4]),
            `${c} untouched`,
          );
        }
        assert.equal(await storage.chat.unread(talked, 'team'), 1, 'read state kept');
        // Applied once: a second run changes nothing.
        assert.deepEqual(await migrate(driver, upTo7), []);
      } finally {
        await driver.close();
        await fresh.drop();
      }
    });
  });
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-migrations-'));
after(() => rmSync(tmp, { recursive: true, force: true }));
migrationSuite('SQLite', async () => ({
  driver: new SqliteDriver(path.join(tmp, `fresh-${++seq}.db`)),
  drop: async () => undefined,
}));

let pgServer: TestPostgres | null | undefined;
after(async () => pgServer?.stop());
migrationSuite('PostgreSQL', async () => {
  pgServer ??= await testPostgres();
  if (!pgServer) return null;
  const base = pgServer.url;
  const schema = `fresh_${process.pid}_${++seq}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    driver: new PostgresDriver(url.toString(), 2),
    drop: () => admin(`DROP SCHEMA ${schema} CASCADE`),
  };
});

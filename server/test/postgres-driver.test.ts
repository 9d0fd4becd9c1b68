import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { openStorage } from '../src/storage/index';
import { rateLimitsRepository } from '../src/storage/rateLimits';
import { NAMED_STATEMENTS, PostgresDriver } from '../src/storage/postgres/driver';
import { testPostgres, type TestPostgres } from './postgres';

let postgres: TestPostgres | null = null;
after(() => postgres?.stop());

describe('PostgreSQL driver named statements', () => {
  it('prepares what it runs once per connection, within a bound, with the same answers', async (t) => {
    postgres = await testPostgres();
    if (!postgres) return t.skip('no PostgreSQL here');
    // One connection, so every statement below meets the same prepared set.
    const db = new PostgresDriver(postgres.url, 1);
    try {
      await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
      for (const [id, name] of [
        [1, 'a'],
        [2, 'b'],
      ] as const) {
        await db.run('INSERT INTO t (id, name) VALUES (?, ?)', [id, name]);
      }
      const select = 'SELECT name FROM t WHERE id = ?';
      for (let i = 0; i < 3; i++) assert.deepEqual(await db.one(select, [1]), { name: 'a' });
      await db.transaction(async (tx) => {
        assert.deepEqual(await tx.one(select, [2]), { name: 'b' });
      });
      // Lists of every length up to far past the bound: later texts go unnamed, still right.
      for (let n = 1; n <= NAMED_STATEMENTS + 50; n++) {
        const ids = Array.from({ length: n }, (_, i) => i + 1);
        const rows = await db.all<{ name: string }>(
          `SELECT name FROM t WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
          ids,
        );
        assert.deepEqual(
          rows.map((row) => row.name),
          n === 1 ? ['a'] : ['a', 'b'],
        );
      }
      const prepared = await db.one<{ n: number }>(
        'SELECT count(*)::int AS n FROM pg_prepared_statements WHERE name LIKE ?',
        ['arvelgo%'],
      );
      assert.equal(prepared?.n, NAMED_STATEMENTS);
      // A statement that fails is not left half-known: the next run of it works.
      const bad = 'SELECT name FROM t WHERE id = ?::int';
      await assert.rejects(db.one(bad, ['not a number']));
      assert.deepEqual(await db.one(bad, ['2']), { name: 'b' });
    } finally {
      await db.close();
    }
  });
});

describe('PostgreSQL rate counters', () => {
  it('count outside a transaction without waiting for the disk, and leave the connection as it was', async (t) => {
    postgres ??= await testPostgres();
    if (!postgres) return t.skip('no PostgreSQL here');
    await (await openStorage({ kind: 'postgres', url: postgres.url })).close();
    // One connection: what runs after a hit runs where it ran.
    const db = new PostgresDriver(postgres.url, 1);
    try {
      const now = Date.now();
      const unsynced = rateLimitsRepository(db, true);
      const counts = [];
      for (let i = 0; i < 3; i++) counts.push((await unsynced.hit('k', 60_000, now + i)).count);
      assert.deepEqual(counts, [1, 2, 3]);
      const setting = 'SELECT current_setting(?) AS value';
      assert.deepEqual(await db.one(setting, ['synchronous_commit']), { value: 'on' });
      // In a transaction a hit is part of it, committed as the transaction is.
      const inside = await db.transaction(async (tx) => {
        const { count } = await rateLimitsRepository(tx).hit('k', 60_000, now + 5);
        return { count, setting: await tx.one(setting, ['synchronous_commit']) };
      });
      assert.deepEqual(inside, { count: 4, setting: { value: 'on' } });
    } finally {
      await db.close();
    }
  });
});

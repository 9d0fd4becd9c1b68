import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SqliteDriver, STATEMENT_CACHE_SIZE } from '../src/storage/sqlite/driver';

describe('SQLite driver statement cache', () => {
  it('gives the same results from a kept statement, inside and outside transactions', async () => {
    const db = new SqliteDriver(':memory:');
    try {
      await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, flag INTEGER, name TEXT)');
      const insert = 'INSERT INTO t (flag, name) VALUES (?, ?)';
      assert.equal(await db.run(insert, [true, 'a']), 1);
      assert.equal(await db.run(insert, [false, 'b']), 1);
      await db.transaction(async (tx) => {
        await tx.run(insert, [true, 'c']);
        assert.deepEqual(await tx.one('SELECT count(*) AS n FROM t'), { n: 3 });
      });
      await assert.rejects(
        db.transaction(async (tx) => {
          await tx.run(insert, [true, 'rolled back']);
          throw new Error('abort');
        }),
      );
      const select = 'SELECT name FROM t WHERE flag = ? ORDER BY id';
      assert.deepEqual(await db.all(select, [true]), [{ name: 'a' }, { name: 'c' }]);
      assert.deepEqual(await db.all(select, [false]), [{ name: 'b' }]);
      assert.equal(await db.one('SELECT name FROM t WHERE id = ?', [99]), undefined);
      // A schema change after a statement was kept: SQLite re-prepares it by itself.
      await db.run("ALTER TABLE t ADD COLUMN extra TEXT DEFAULT 'x'");
      assert.deepEqual(await db.one('SELECT * FROM t WHERE id = ?', [1]), {
        id: 1,
        flag: 1,
        name: 'a',
        extra: 'x',
      });
    } finally {
      await db.close();
    }
  });

  it('keeps at most its bound, dropping the least recently used', async () => {
    const db = new SqliteDriver(':memory:');
    try {
      const hot = 'SELECT 0 AS n';
      for (let i = 1; i <= STATEMENT_CACHE_SIZE * 2; i++) {
        await db.one(hot);
        assert.deepEqual(await db.one(`SELECT ${i} AS n`), { n: i });
      }
      assert.equal(db.cachedStatements, STATEMENT_CACHE_SIZE);
      // Still answers after its statement was pushed out, or while kept.
      assert.deepEqual(await db.one('SELECT 1 AS n'), { n: 1 });
      assert.deepEqual(await db.one(hot), { n: 0 });
      assert.equal(db.cachedStatements, STATEMENT_CACHE_SIZE);
      await assert.rejects(db.one('SELEKT nonsense'));
    } finally {
      await db.close();
    }
  });
});

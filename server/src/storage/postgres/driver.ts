import pg from 'pg';

import type { Driver, Queryable } from '../types';

type Params = unknown[];

const INT8 = 20;

// Times are epoch milliseconds in BIGINT columns: well inside Number's exact range.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** Turns the layer's `?` placeholders into PostgreSQL's numbered ones. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    all: async <T>(sql: string, params: Params = []) =>
      (await client.query(numberPlaceholders(sql), params)).rows as T[],
    one: async <T>(sql: string, params: Params = []) =>
      (await client.query(numberPlaceholders(sql), params)).rows[0] as T | undefined,
    run: async (sql: string, params: Params = []) =>
      (await client.query(numberPlaceholders(sql), params)).rowCount ?? 0,
  };
}

export class PostgresDriver implements Driver {
  readonly dialect = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly direct: Queryable;

  constructor(connectionString: string, max = 10) {
    this.pool = new pg.Pool({ connectionString, max, types });
    // An idle client that loses its connection must not take the process down.
    this.pool.on('error', () => undefined);
    this.direct = queryable(this.pool);
  }

  all<T>(sql: string, params?: Params) {
    return this.direct.all<T>(sql, params);
  }

  one<T>(sql: string, params?: Params) {
    return this.direct.one<T>(sql, params);
  }

  run(sql: string, params?: Params) {
    return this.direct.run(sql, params);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await fn(queryable(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

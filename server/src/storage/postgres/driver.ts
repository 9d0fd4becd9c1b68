import pg from 'pg';

import { DatabaseUnavailableError, postgresFault } from '../errors';
import type { Driver, ListenHandlers, Queryable } from '../types';
import { listenOn } from './listener';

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

// A server that cannot be reached fails the request after this long instead of holding it.
const CONNECT_TIMEOUT_MS = 5000;

const fault = (error: unknown) => postgresFault(error, error instanceof pg.DatabaseError);

/** Statements given a name, so each connection parses and plans them once; the rest go unnamed. */
export const NAMED_STATEMENTS = 256;

type Statement = { text: string; name?: string };

/**
 * The app issues a fixed set of SQL texts (and lists of `?` of a few lengths): the first ones seen
 * with parameters get names, up to a bound that keeps every connection's prepared set small.
 */
function statements() {
  const known = new Map<string, Statement>();
  return (sql: string, params: Params): Statement => {
    const found = known.get(sql);
    if (found) return found;
    const text = numberPlaceholders(sql);
    if (params.length === 0 || known.size >= NAMED_STATEMENTS) return { text };
    const statement = { text, name: `arvelgo_${known.size}` };
    known.set(sql, statement);
    return statement;
  };
}

/** `atomic`: how the pool opens a transaction; a transaction's client is one already. */
function queryable(
  client: pg.Pool | pg.PoolClient,
  statement: ReturnType<typeof statements>,
  atomic?: Queryable['atomic'],
): Queryable {
  const query = (sql: string, params: Params) =>
    client.query({ ...statement(sql, params), values: params }).catch((error: unknown) => {
      throw fault(error);
    });
  const self: Queryable = {
    all: async <T>(sql: string, params: Params = []) => (await query(sql, params)).rows as T[],
    one: async <T>(sql: string, params: Params = []) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql: string, params: Params = []) => (await query(sql, params)).rowCount ?? 0,
    atomic: atomic ?? ((fn) => fn(self)),
  };
  return self;
}

export class PostgresDriver implements Driver {
  readonly dialect = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly direct: Queryable;
  private readonly statement = statements();

  constructor(
    private readonly connectionString: string,
    max = 10,
  ) {
    this.pool = new pg.Pool({
      connectionString,
      max,
      types,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    // An idle client that loses its connection must not take the process down.
    this.pool.on('error', () => undefined);
    this.direct = queryable(this.pool, this.statement, (fn) => this.transaction(fn));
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

  atomic<T>(fn: (db: Queryable) => Promise<T>): Promise<T> {
    return this.transaction(fn);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect().catch((error: unknown) => {
      throw fault(error);
    });
    const tx = queryable(client, this.statement);
    let broken: Error | undefined;
    // The pool stops listening while the client is out: a connection lost between two statements
    // would otherwise be an unhandled 'error' event and end the process.
    const lost = (error: Error) => (broken = error);
    client.on('error', lost);
    try {
      await tx.run('BEGIN');
      const result = await fn(tx);
      await tx.run('COMMIT');
      return result;
    } catch (error) {
      const failure = fault(error);
      // A connection that failed is not handed out again.
      if (failure instanceof DatabaseUnavailableError) broken = failure;
      await client.query('ROLLBACK').catch(() => undefined);
      throw failure;
    } finally {
      client.removeListener('error', lost);
      client.release(broken);
    }
  }

  listen(channel: string, handlers: ListenHandlers) {
    return listenOn(this.connectionString, channel, handlers);
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

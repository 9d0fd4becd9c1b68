import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { sqliteFault } from '../errors';
import type { Driver, Queryable } from '../types';

type Params = unknown[];

// better-sqlite3 binds booleans only as numbers.
const bind = (params: Params) =>
  params.map((value) => (typeof value === 'boolean' ? +value : value));

/** Statements kept prepared; the app issues a fixed set of SQL texts, far fewer than this. */
export const STATEMENT_CACHE_SIZE = 256;

function guarded<T>(statement: () => T): T {
  try {
    return statement();
  } catch (error) {
    throw sqliteFault(error);
  }
}

/**
 * Embedded SQLite in one file (WAL). better-sqlite3 is synchronous, so a statement never
 * interleaves with another; a transaction spans awaits, so while one runs every other caller
 * waits for it rather than slipping its statements into it.
 */
export class SqliteDriver implements Driver {
  readonly dialect = 'sqlite' as const;
  private readonly db: Database.Database;
  private active: Promise<unknown> | null = null;
  private readonly direct: Queryable;
  // Preparing is a sizeable share of a short statement's cost; least recently used go first.
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string, busyTimeoutMs = 5000) {
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = guarded(() => new Database(file));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma(`busy_timeout = ${Math.trunc(busyTimeoutMs)}`);
    this.db.pragma('synchronous = NORMAL');
    const prepared = (sql: string) => this.prepared(sql);
    this.direct = {
      all: async <T>(sql: string, params: Params = []) =>
        guarded(() => prepared(sql).all(...bind(params)) as T[]),
      one: async <T>(sql: string, params: Params = []) =>
        guarded(() => prepared(sql).get(...bind(params)) as T | undefined),
      run: async (sql: string, params: Params = []) =>
        guarded(() => prepared(sql).run(...bind(params)).changes),
      // Already inside the transaction that hands this out.
      atomic: (fn) => fn(this.direct),
    };
  }

  private prepared(sql: string): Database.Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const statement = this.db.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      this.statements.delete(this.statements.keys().next().value as string);
    }
    return statement;
  }

  /** How many statements are kept prepared (for tests). */
  get cachedStatements(): number {
    return this.statements.size;
  }

  // Callers must claim the connection in the same tick as this resolves: no await in between.
  private async idle(): Promise<void> {
    while (this.active) await this.active.catch(() => undefined);
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    while (this.active) await this.idle();
    return this.direct.all<T>(sql, params);
  }

  async one<T>(sql: string, params?: Params): Promise<T | undefined> {
    while (this.active) await this.idle();
    return this.direct.one<T>(sql, params);
  }

  async run(sql: string, params?: Params): Promise<number> {
    while (this.active) await this.idle();
    return this.direct.run(sql, params);
  }

  atomic<T>(fn: (db: Queryable) => Promise<T>): Promise<T> {
    return this.transaction(fn);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    // Re-checked after every wake-up: another caller may have claimed the connection first.
    while (this.active) await this.idle();
    const work = (async () => {
      guarded(() => this.db.exec('BEGIN IMMEDIATE'));
      try {
        const result = await fn(this.direct);
        guarded(() => this.db.exec('COMMIT'));
        return result;
      } catch (error) {
        if (this.db.inTransaction) guarded(() => this.db.exec('ROLLBACK'));
        throw error;
      }
    })();
    this.active = work;
    try {
      return await work;
    } finally {
      if (this.active === work) this.active = null;
    }
  }

  async close(): Promise<void> {
    await this.idle();
    this.statements.clear();
    if (this.db.open) this.db.close();
  }
}

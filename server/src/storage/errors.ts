/*
 * Faults of the database itself, as opposed to what a statement asked for. The drivers turn
 * their own errors into these, so the server can answer "try again shortly" instead of a generic
 * failure; every other error passes through unchanged.
 */

/** The database cannot be reached right now: stopped, unreachable, connection lost, locked. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('the database cannot be reached', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

/** The database has no room left to write. */
export class DatabaseFullError extends Error {
  constructor(cause: unknown) {
    super('the database is full', { cause });
    this.name = 'DatabaseFullError';
  }
}

const codeOf = (error: unknown): string =>
  typeof error === 'object' &&
  error !== null &&
  typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : '';

// better-sqlite3 names SQLite's extended result codes, e.g. SQLITE_BUSY_SNAPSHOT, SQLITE_IOERR_READ.
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|CANTOPEN|IOERR|PROTOCOL|NOLFS)(_|$)/;

export function sqliteFault(error: unknown): unknown {
  const code = codeOf(error);
  if (code === 'SQLITE_FULL') return new DatabaseFullError(error);
  if (SQLITE_UNAVAILABLE.test(code)) return new DatabaseUnavailableError(error);
  return error;
}

// SQLSTATE: class 08 connection exception; 57P01-57P03 shutting down, crashed, not yet accepting;
// 53300 too many connections.
const PG_UNAVAILABLE = /^(08...|57P0[123]|53300)$/;
// What node-postgres raises itself when a connection fails or is lost: it has no SQLSTATE.
const PG_CLIENT_FAULT =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed)/;
const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNABORTED',
]);

/** `isServerError`: whether PostgreSQL itself sent the error (it then carries a SQLSTATE). */
export function postgresFault(error: unknown, isServerError: boolean): unknown {
  const code = codeOf(error);
  if (isServerError) {
    if (code === '53100') return new DatabaseFullError(error);
    return PG_UNAVAILABLE.test(code) ? new DatabaseUnavailableError(error) : error;
  }
  const message = error instanceof Error ? error.message : '';
  // A host name with several addresses fails as one AggregateError of each attempt.
  const inner = error instanceof AggregateError ? error.errors.map(codeOf) : [];
  if (NETWORK.has(code) || inner.some((c) => NETWORK.has(c)) || PG_CLIENT_FAULT.test(message)) {
    return new DatabaseUnavailableError(error);
  }
  return error;
}

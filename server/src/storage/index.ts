import { accountsRepository } from './accounts';
import { auditRepository } from './audit';
import { authLimitsRepository } from './authLimits';
import { avatarsRepository } from './avatars';
import { catalogueRepository } from './catalogue';
import { challengesRepository } from './challenges';
import { chatRepository } from './chat';
import { devicesRepository } from './devices';
import { designsRepository } from './designs';
import { migrate } from './migrations';
import { notificationsRepository } from './notifications';
import { pushRepository } from './push';
import { quotesRepository } from './quotes';
import { remindersRepository } from './reminders';
import { requestEventsRepository } from './events';
import { visitsRepository } from './visits';
import { PostgresDriver } from './postgres/driver';
import { rateLimitsRepository } from './rateLimits';
import { requestsRepository } from './requests';
import { sessionsRepository } from './sessions';
import { SqliteDriver } from './sqlite/driver';
import { streamLeasesRepository } from './streamLeases';
import { uploadLeasesRepository } from './uploadLeases';
import { chatPresenceRepository } from './chatPresence';
import { chatStreamsRepository } from './chatStreams';
import { devMailRepository } from './devMail';
import type { Dialect, Driver, Queryable, Repositories, Storage } from './types';

export type * from './types';
export { FORMER_CUSTOMERS_ID } from './accounts';
export { emailKey, newId } from './ids';
export { QUOTE_STATUSES } from './statuses';
export { REQUEST_STATUSES } from './statuses';

export { DatabaseFullError, DatabaseUnavailableError } from './errors';

export type StorageSettings =
  | { kind: 'sqlite'; file: string; busyTimeoutMs?: number }
  | { kind: 'postgres'; url: string; poolSize?: number };

/**
 * `pushDue`: called for each notice written that a phone waits for. `outside`: over the driver
 * itself, not a transaction's connection.
 */
function repositories(
  db: Queryable,
  dialect: Dialect,
  pushDue: () => void,
  outside = false,
): Repositories {
  return {
    accounts: accountsRepository(db),
    sessions: sessionsRepository(db),
    challenges: challengesRepository(db),
    rateLimits: rateLimitsRepository(db, outside && dialect === 'postgres'),
    devices: devicesRepository(db),
    authLimits: authLimitsRepository(db),
    avatars: avatarsRepository(db),
    requests: requestsRepository(db, dialect, pushDue),
    chat: chatRepository(db, dialect),
    notifications: notificationsRepository(db, pushDue),
    designs: designsRepository(db),
    catalogue: catalogueRepository(db),
    streamLeases: streamLeasesRepository(db),
    chatStreams: chatStreamsRepository(db),
    uploadLeases: uploadLeasesRepository(db),
    chatPresence: chatPresenceRepository(db),
    devMail: devMailRepository(db),
    quotes: quotesRepository(db),
    visits: visitsRepository(db),
    events: requestEventsRepository(db),
    reminders: remindersRepository(db, dialect),
    audit: auditRepository(db),
    push: pushRepository(db, dialect),
  };
}

/** A device that has not signed in for this long is forgotten: it counts as new again. */
export const DEVICE_KEPT_MS = 365 * 24 * 3600_000;

export function storageOver(driver: Driver): Storage {
  const pushListeners: (() => void)[] = [];
  const pushDue = () => {
    for (const listener of pushListeners) listener();
  };
  // Listeners hear of a transaction's notices once it has committed, when a pass can see them.
  async function transaction<T>(fn: (repos: Repositories) => Promise<T>): Promise<T> {
    let due = false;
    const result = await driver.transaction((tx) =>
      fn(
        repositories(tx, driver.dialect, () => {
          due = true;
        }),
      ),
    );
    if (due) pushDue();
    return result;
  }
  return {
    dialect: driver.dialect,
    ...repositories(driver, driver.dialect, pushDue, true),
    transaction,
    onPushDue(listener) {
      pushListeners.push(listener);
    },
    async purgeExpired(now) {
      await driver.run('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at IS NOT NULL', [
        now,
      ]);
      await driver.run(
        'DELETE FROM auth_challenges WHERE expires_at <= ? OR consumed_at IS NOT NULL',
        [now],
      );
      await driver.run('DELETE FROM rate_limits WHERE reset_at <= ?', [now]);
      await driver.run('DELETE FROM chat_stream_leases WHERE expires_at <= ?', [now]);
      await driver.run('DELETE FROM upload_leases WHERE expires_at <= ?', [now]);
      await driver.run('DELETE FROM auth_limits WHERE expires_at <= ?', [now]);
      await driver.run('DELETE FROM devices WHERE last_used_at <= ?', [now - DEVICE_KEPT_MS]);
    },
    async ping() {
      // A transaction, so SQLite must get its write lock too: a file another process keeps locked
      // cannot take bookings and is not ready.
      await driver.transaction((tx) => tx.one('SELECT version FROM schema_migrations LIMIT 1'));
    },
    async exclusively(lock, fn) {
      if (driver.dialect !== 'postgres') {
        await fn(repositories(driver, driver.dialect, pushDue, true));
        return true;
      }
      let due = false;
      const ran = await driver.transaction(async (tx) => {
        const row = await tx.one<{ got: boolean }>('SELECT pg_try_advisory_xact_lock(?) AS got', [
          lock,
        ]);
        if (!row?.got) return false;
        await fn(
          repositories(tx, driver.dialect, () => {
            due = true;
          }),
        );
        return true;
      });
      if (due) pushDue();
      return ran;
    },
    listen: async (channel, handlers) => (driver.listen ? driver.listen(channel, handlers) : null),
    close: () => driver.close(),
  };
}

/** Opens the database, brings its schema up to date and hands out the repositories. */
export async function openStorage(settings: StorageSettings): Promise<Storage> {
  const driver =
    settings.kind === 'postgres'
      ? new PostgresDriver(settings.url, settings.poolSize)
      : new SqliteDriver(settings.file, settings.busyTimeoutMs);
  try {
    await migrate(driver);
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
  return storageOver(driver);
}

import type { Dialect, Driver } from '../types';
import { accounts } from './001_accounts';
import { requests } from './002_requests';
import { chat } from './003_chat';
import { devices } from './004_devices';
import { chatStreamLeases } from './005_chat_stream_leases';
import { greetingAndDesigns } from './007_greeting_and_designs';
import { catalogue } from './008_catalogue';
import { quotesAndVisits } from './009_quotes_and_visits';
import { requestPages } from './011_request_pages';
import { cataloguePictureFiles } from './012_catalogue_picture_files';
import { staffAccounts } from './013_staff_accounts';
import { sharedCounters } from './014_shared_counters';
import { push } from './015_push';

export type Migration = {
  /** Applied in ascending order, once; never edit one that has shipped, add the next. */
  version: number;
  name: string;
  up: (dialect: Dialect) => string[];
};

export const MIGRATIONS: Migration[] = [
  accounts,
  requests,
  chat,
  devices,
  chatStreamLeases,
  greetingAndDesigns,
  catalogue,
  quotesAndVisits,
  requestPages,
  cataloguePictureFiles,
  staffAccounts,
  sharedCounters,
  push,
];

// Any fixed number: instances starting together take turns on the schema.
const MIGRATION_LOCK = 724_310;

/** Brings the schema up to date; resolves to the versions it applied. */
export async function migrate(driver: Driver, migrations = MIGRATIONS): Promise<number[]> {
  return driver.transaction(async (tx) => {
    if (driver.dialect === 'postgres') {
      await tx.one('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    }
    await tx.run(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at BIGINT NOT NULL
      )`,
    );
    const done = new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((row) =>
        Number(row.version),
      ),
    );
    const applied: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      if (done.has(migration.version)) continue;
      for (const statement of migration.up(driver.dialect)) await tx.run(statement);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        Date.now(),
      ]);
      applied.push(migration.version);
    }
    return applied;
  });
}

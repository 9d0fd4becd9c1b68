/*
 * Throughput of POST /api/bookings without photos, on SQLite and on PostgreSQL (a throw-away
 * local cluster, or DATABASE_URL). Not a test: it prints figures for the README.
 *   node --import tsx scripts/bench-bookings.ts [count=2000] [concurrency=16]
 */
import { randomUUID } from 'node:crypto';

import { client } from '../server/test/accountHelpers';
import { testPostgres } from '../server/test/postgres';
import { startTestServer } from '../server/src/testing';

const count = Number(process.argv[2] ?? 2000);
const concurrency = Number(process.argv[3] ?? 16);

const booking = JSON.stringify({
  service: 'windows',
  payment: 'card',
  fullName: 'Bench Mark',
  address: '1 Load Street',
  phone: '2145550100',
  email: 'bench@example.com',
  numberOfWindows: '4',
  windowType: 'sliding',
  material: 'wood',
  primaryNeed: 'repair',
  reason: 'Drafts',
  stories: '1',
});

async function run(label: string, env: Record<string, string>) {
  const server = await startTestServer({ env: { ...env, REQUEST_RATE_LIMIT_MAX: '1000000' } });
  try {
    const api = client(server);
    const token = await api.signedIn(`bench.${Date.now()}@example.com`);
    const times: number[] = [];
    let next = 0;
    let failed = 0;
    const worker = async () => {
      while (next < count) {
        next++;
        const form = new FormData();
        form.append('booking', booking);
        const started = performance.now();
        const response = await fetch(`${server.url}/api/bookings`, {
          method: 'POST',
          body: form,
          headers: { authorization: `Bearer ${token}`, 'idempotency-key': randomUUID() },
        });
        await response.arrayBuffer();
        times.push(performance.now() - started);
        if (response.status !== 201) failed++;
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: concurrency }, worker));
    const seconds = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    const p = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
    console.log(
      `${label.padEnd(10)} ${count} bookings, concurrency ${concurrency}: ` +
        `${(count / seconds).toFixed(0)} req/s, p50 ${p(0.5).toFixed(1)} ms, ` +
        `p99 ${p(0.99).toFixed(1)} ms, failed ${failed}`,
    );
  } finally {
    await server.stop();
  }
}

async function main() {
  await run('SQLite', {});
  const pg = await testPostgres();
  if (!pg) return console.log('PostgreSQL    skipped: no DATABASE_URL and no local PostgreSQL');
  try {
    await run('PostgreSQL', { DATABASE_URL: pg.url });
  } finally {
    await pg.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

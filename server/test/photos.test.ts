import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import pg from 'pg';
import sharp from 'sharp';

import { startTestServer, type TestServer } from '../src/testing';
import { REQUESTS_DIR } from '../src/uploadStore';
import { client } from './accountHelpers';
import { gpsPhoto, hasGpsBlock, housePhoto } from './helpers';
import { testPostgres, type TestPostgres } from './postgres';

const ROOT = path.resolve(__dirname, '..', '..');
const HOUR = 60 * 60 * 1000;

const windowsBooking = {
  service: 'windows',
  payment: 'card',
  fullName: 'Maren Holt',
  address: '41 Cedar Lane',
  phone: '2145550123',
  email: 'maren@example.com',
  numberOfWindows: '8',
  windowType: 'double',
  material: 'vinyl',
  primaryNeed: 'replacement',
  reason: 'drafty',
  stories: '2',
};

let n = 0;
const fresh = () => `photographer${++n}.${Date.now()}@example.com`;

function bookingForm(photos: Buffer[]) {
  const form = new FormData();
  form.append('booking', JSON.stringify(windowsBooking));
  for (const [i, photo] of photos.entries()) {
    form.append('photos', new Blob([new Uint8Array(photo)]), i === 0 ? 'windowPhotos.jpg' : 'x');
  }
  return form;
}

type Api = ReturnType<typeof client>;
const book = (api: Api, token: string, photos: Buffer[]) =>
  api.call('POST', '/api/bookings', bookingForm(photos), token, {
    'idempotency-key': randomUUID(),
  });

const photoFiles = async (uploadsDir: string) =>
  (await fs.readdir(path.join(uploadsDir, REQUESTS_DIR))).filter((f) => !f.startsWith('.'));

describe('booking photos are kept normalised', () => {
  it('upright, without any metadata (no GPS, no maker), in the format sent', async () => {
    const server = await startTestServer();
    const api = client(server);
    try {
      const token = await api.signedIn(fresh());
      for (const [format, type] of [
        ['jpeg', 'image/jpeg'],
        ['png', 'image/png'],
        ['webp', 'image/webp'],
      ] as const) {
        const sent = await gpsPhoto(format);
        assert.ok(hasGpsBlock((await sharp(sent).metadata()).exif), `${format} fixture has GPS`);
        const booked = await book(api, token, [sent]);
        assert.equal(booked.status, 201, JSON.stringify(booked.json));
        const { booking } = (
          await api.call('GET', `/api/bookings/${booked.json.id as string}`, undefined, token)
        ).json as { booking: { photos: { url: string }[] } };
        const answer = await fetch(`${server.url}${booking.photos[0].url}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(answer.headers.get('content-type'), type);
        const served = Buffer.from(await answer.arrayBuffer());
        assert.equal(Number(answer.headers.get('content-length')), served.length);
        const meta = await sharp(served).metadata();
        assert.equal(meta.format, format);
        assert.deepEqual([meta.width, meta.height], [40, 60], `${format}: orientation applied`);
        assert.equal(meta.orientation, undefined);
        assert.equal(meta.exif, undefined);
        assert.equal(meta.xmp, undefined);
        assert.ok(!served.includes('PhoneMaker'));
      }
    } finally {
      await server.stop();
    }
  });
});

/** The server as its own process, so that it can be killed outright. */
async function serverProcess(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: '0',
      LOG_LEVEL: 'info',
      REQUEST_RATE_LIMIT_MAX: '100000',
      ...env,
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (https?:\/\/[^\s"]+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    void exited.then(() => reject(new Error(`exited early: ${output}`)));
  });
  return { url, kill: () => child.kill('SIGKILL'), exited };
}

/**
 * Kills the server with bookings in flight, then starts it again on the same files and database:
 * the photos of the bookings that never committed go, those of stored ones stay.
 */
function killSuite(
  kind: string,
  settings: () => Promise<{ env: Record<string, string>; url?: string } | null>,
) {
  describe(`photos of bookings cut off by a kill, on ${kind}`, () => {
    it('are left by the killed process and swept at the next start once an hour old', async (t) => {
      const found = await settings();
      if (!found) return t.skip('no PostgreSQL here');
      const uploadsDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvelgo-kill-uploads-'));
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'arvelgo-kill-data-'));
      const env = { UPLOADS_DIR: uploadsDir, DATA_DIR: dataDir, ...found.env };
      let blocker: pg.Client | null = null;
      let again: TestServer | null = null;
      try {
        const running = await serverProcess(env);
        const api = client({ url: running.url } as TestServer);
        const token = await api.signedIn(fresh());
        const photos = await Promise.all([
          housePhoto('jpeg', 800, 600),
          housePhoto('png', 640, 480),
          housePhoto('webp', 800, 600),
        ]);
        const committed = await book(api, token, photos);
        assert.equal(committed.status, 201, JSON.stringify(committed.json));
        const kept = await photoFiles(uploadsDir);

        if (found.url) {
          // Bookings then write their photos and wait on the table: the kill comes mid-request.
          blocker = new pg.Client({ connectionString: found.url });
          await blocker.connect();
          await blocker.query('BEGIN');
          await blocker.query('LOCK TABLE requests IN EXCLUSIVE MODE');
        }
        const inFlight = Array.from({ length: 40 }, () =>
          book(api, token, photos).catch(() => null),
        );
        const want = found.url ? 40 * photos.length : 30;
        for (
          let i = 0;
          i < 1000 && (await photoFiles(uploadsDir)).length < kept.length + want;
          i++
        ) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        running.kill();
        await running.exited;
        await Promise.all(inFlight);
        if (blocker) await blocker.query('ROLLBACK');

        const left = await photoFiles(uploadsDir);
        // An hour passes.
        const old = new Date(Date.now() - HOUR - 60_000);
        for (const file of left) {
          await fs.utimes(path.join(uploadsDir, REQUESTS_DIR, file), old, old);
        }
        again = await startTestServer({ env });
        const named = await again.app.storage.requests.keptPhotoFiles(left);
        const orphans = left.length - named.length;
        t.diagnostic(
          `${kind}: ${left.length} photo files after the kill, ${orphans} of no booking`,
        );
        // A booking is one statement: those the database already held complete once the lock
        // goes (and name their files); the others never reached it.
        if (found.url) assert.ok(orphans >= 20 * photos.length, 'the kill left photos behind');
        assert.ok(kept.every((file) => named.includes(file)));
        assert.deepEqual((await photoFiles(uploadsDir)).sort(), [...named].sort());

        const stored = await client(again).call(
          'GET',
          `/api/bookings/${committed.json.id as string}`,
          undefined,
          token,
        );
        const { booking } = stored.json as { booking: { photos: { url: string }[] } };
        const served = await fetch(`${again.url}${booking.photos[0].url}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(served.status, 200);
      } finally {
        await blocker?.end().catch(() => undefined);
        await again?.stop();
        await fs.rm(uploadsDir, { recursive: true, force: true });
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    });
  });
}

killSuite('SQLite', async () => ({ env: {} }));

let postgres: TestPostgres | null = null;
after(() => postgres?.stop());
killSuite('PostgreSQL', async () => {
  postgres = await testPostgres();
  return postgres && { env: { DATABASE_URL: postgres.url }, url: postgres.url };
});

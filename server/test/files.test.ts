import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { FolderDriver, S3Driver } from '../src/files';
import { startTestServer, type TestServer } from '../src/testing';
import { movePicturesToStore, pictureFile } from '../src/services/catalogue';
import {
  CATALOGUE_DIR,
  GENERATED_DIR,
  REQUESTS_DIR,
  UploadStore,
  type FileDriver,
} from '../src/uploadStore';
import { client } from './accountHelpers';
import { form, housePhoto, listFiles, postEdit, ROOF_PROMPT } from './helpers';
import { testPostgres, type TestPostgres } from './postgres';
import { startTestBucket, type TestBucket } from './s3';

const booking = {
  service: 'windows',
  payment: 'card',
  fullName: 'Ines Vale',
  address: '9 Birch Row',
  phone: '2145550188',
  email: 'ines@example.com',
  numberOfWindows: '4',
  windowType: 'double',
  material: 'vinyl',
  primaryNeed: 'replacement',
  reason: 'drafty',
  stories: '1',
};

const STAFF = 'staff-token-of-the-files-test';

let n = 0;
const fresh = () => `filer${++n}.${Date.now()}@example.com`;

async function get(url: string, token?: string) {
  const answer = await fetch(url, token ? { headers: { authorization: `Bearer ${token}` } } : {});
  return { answer, body: Buffer.from(await answer.arrayBuffer()) };
}

const setups: {
  name: string;
  start: () => Promise<{ server: TestServer; files: FileDriver; stop: () => Promise<void> }>;
}[] = [
  {
    name: 'a folder',
    start: async () => {
      const server = await startTestServer({ env: { STAFF_TOKENS: STAFF } });
      return { server, files: new FolderDriver(server.uploadsDir), stop: () => server.stop() };
    },
  },
  {
    name: 'an S3 bucket',
    start: async () => {
      const bucket: TestBucket = await startTestBucket();
      const server = await startTestServer({ env: { ...bucket.env, STAFF_TOKENS: STAFF } });
      const files = new S3Driver(bucket.settings);
      return {
        server,
        files,
        stop: async () => {
          await server.stop();
          files.close();
          await bucket.stop();
        },
      };
    },
  },
];

for (const setup of setups) {
  describe(`files in ${setup.name}`, () => {
    let running: Awaited<ReturnType<(typeof setups)[number]['start']>>;
    before(async () => {
      running = await setup.start();
    });
    after(() => running.stop());

    it('an edit and a booking photo are stored there and served with their headers; a missing one is a JSON 404', async () => {
      const { server, files } = running;
      const api = client(server);
      const token = await api.signedIn(fresh());

      const edit = await postEdit(
        server.url,
        form([
          {
            name: 'image',
            file: await housePhoto('jpeg'),
            filename: 'house.jpg',
            type: 'image/jpeg',
          },
          { name: 'prompt', value: ROOF_PROMPT },
        ]),
        { authorization: `Bearer ${token}` },
      );
      assert.equal(edit.status, 200, edit.text);
      const picture = await get(`${server.url}${edit.json.imagePath!}`);
      assert.equal(picture.answer.status, 200);
      assert.equal(picture.answer.headers.get('content-type'), 'image/png');
      assert.equal(picture.answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(Number(picture.answer.headers.get('content-length')), picture.body.length);
      assert.match(picture.answer.headers.get('cache-control') ?? '', /^private, max-age=\d+$/);
      const pictureName = edit.json.imagePath!.split('/').pop()!;
      const kept = await files.open(GENERATED_DIR, pictureName);
      assert.ok(kept, 'the picture is in the store');
      kept.stream.destroy();

      const body = new FormData();
      body.append('booking', JSON.stringify(booking));
      body.append(
        'photos',
        new Blob([new Uint8Array(await housePhoto('png'))]),
        'windowPhotos.png',
      );
      const booked = await api.call('POST', '/api/bookings', body, token, {
        'idempotency-key': randomUUID(),
      });
      assert.equal(booked.status, 201, JSON.stringify(booked.json));
      const { booking: stored } = (
        await api.call('GET', `/api/bookings/${booked.json.id as string}`, undefined, token)
      ).json as { booking: { photos: { url: string }[] } };
      const photoUrl = `${server.url}${stored.photos[0].url}`;
      const photo = await get(photoUrl, token);
      assert.equal(photo.answer.status, 200);
      assert.equal(photo.answer.headers.get('content-type'), 'image/png');
      assert.equal(Number(photo.answer.headers.get('content-length')), photo.body.length);
      assert.equal(
        photo.answer.headers.get('cache-control'),
        'private, max-age=31536000, immutable',
      );
      assert.equal(photo.answer.headers.get('content-security-policy'), "default-src 'none'");

      if (setup.name !== 'a folder') {
        // Nothing went to the instance's own folder.
        assert.deepEqual(await listFiles(server.uploadsDir), []);
      }

      // Files gone from the store (an instance's own disk, a lost object): 404 with a message.
      const [photoName] = (await files.list(REQUESTS_DIR)).map((f) => f.name);
      await files.remove(REQUESTS_DIR, photoName);
      await files.remove(GENERATED_DIR, pictureName);
      for (const [url, auth] of [
        [photoUrl, token],
        [`${server.url}${edit.json.imagePath!}`, undefined],
      ] as const) {
        const gone = await get(url, auth);
        assert.equal(gone.answer.status, 404, url);
        assert.match(gone.answer.headers.get('content-type') ?? '', /^application\/json/);
        assert.deepEqual(JSON.parse(gone.body.toString()), { message: 'Not found' });
      }
    });

    it('a catalogue picture is stored there and served to anyone; one kept in its row moves there', async () => {
      const { server, files } = running;
      const api = client(server);
      const body = new FormData();
      body.append('picture', new Blob([new Uint8Array(await housePhoto('jpeg'))]), 'p.jpg');
      const uploaded = await api.call('POST', '/api/staff/catalogue/pictures', body, STAFF);
      assert.equal(uploaded.status, 201, JSON.stringify(uploaded.json));
      const url = `${server.url}${uploaded.json.image as string}`;
      const served = await get(url);
      assert.equal(served.answer.status, 200);
      assert.equal(served.answer.headers.get('content-type'), 'image/webp');
      assert.equal(Number(served.answer.headers.get('content-length')), served.body.length);
      assert.equal(served.answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(
        served.answer.headers.get('cache-control'),
        'public, max-age=31536000, immutable',
      );
      const id = url.split('/').pop()!;
      assert.deepEqual(
        (await files.list(CATALOGUE_DIR)).map((f) => f.name),
        [pictureFile({ id, contentType: 'image/webp' })],
      );

      // A picture from before the store: its bytes in its row, served from there, then moved.
      const { storage } = server.app;
      const old = { id: 'oldPictureAAAAAAAAAAAA', contentType: 'image/webp', bytes: served.body };
      await storage.catalogue.putPicture(old, Date.now());
      const fromRow = await get(`${server.url}/api/catalogue/pictures/${old.id}`);
      assert.equal(fromRow.answer.status, 200);
      assert.ok(fromRow.body.equals(served.body));
      assert.equal(await movePicturesToStore(storage, new UploadStore(files)), 1);
      assert.equal((await storage.catalogue.picture(old.id))?.bytes, null);
      const moved = await get(`${server.url}/api/catalogue/pictures/${old.id}`);
      assert.equal(moved.answer.status, 200);
      assert.ok(moved.body.equals(served.body));
      assert.equal(Number(moved.answer.headers.get('content-length')), served.body.length);

      await files.remove(CATALOGUE_DIR, pictureFile(old));
      const gone = await get(`${server.url}/api/catalogue/pictures/${old.id}`);
      assert.equal(gone.answer.status, 404);
      assert.deepEqual(JSON.parse(gone.body.toString()), { message: 'Not found' });
    });
  });
}

describe('files with PostgreSQL instances', () => {
  let pgServer: TestPostgres | null = null;
  let bucket: TestBucket;
  before(async () => {
    pgServer = await testPostgres();
    bucket = await startTestBucket();
  });
  after(async () => {
    await pgServer?.stop();
    await bucket.stop();
  });

  const warned = (lines: string[]) =>
    lines.some((line) => line.includes('will not be seen by other instances'));

  async function start(env: Record<string, string>) {
    const lines: string[] = [];
    const server = await startTestServer({
      env,
      logger: { level: 'warn', stream: { write: (line) => void lines.push(line) } },
    });
    return { server, lines };
  }

  it('warns at start-up only when files are in a folder of this instance alone', async (t) => {
    if (!pgServer) return t.skip('no PostgreSQL');
    const database = { DATABASE_URL: pgServer.url };
    for (const [env, warns] of [
      [database, true],
      [{ ...database, FILES_SHARED: '1' }, false],
      [{ ...database, ...bucket.env }, false],
      [{}, false], // SQLite: one process
    ] as const) {
      const { server, lines } = await start(env);
      await server.stop();
      assert.equal(warned(lines), warns, JSON.stringify(env));
    }
  });

  it('one instance at a time holds the sweep turn', async (t) => {
    if (!pgServer) return t.skip('no PostgreSQL');
    const env = { DATABASE_URL: pgServer.url, ...bucket.env };
    const [a, b] = await Promise.all([start(env), start(env)]);
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let entered!: () => void;
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const first = a.server.app.storage.exclusively(9_001, async () => {
        entered();
        await held;
      });
      await inside;
      assert.equal(await b.server.app.storage.exclusively(9_001, async () => undefined), false);
      release();
      assert.equal(await first, true);
      // Given back at the end of its transaction.
      assert.equal(await b.server.app.storage.exclusively(9_001, async () => undefined), true);
    } finally {
      await Promise.all([a.server.stop(), b.server.stop()]);
    }
  });
});

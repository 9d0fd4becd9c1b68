import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { FolderDriver, S3Driver } from '../src/files';
import { startTestServer, type TestServer } from '../src/testing';
import { GENERATED_DIR, REQUESTS_DIR, type FileDriver } from '../src/uploadStore';
import { client } from './accountHelpers';
import { form, housePhoto, listFiles, postEdit, ROOF_PROMPT } from './helpers';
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
      const server = await startTestServer();
      return { server, files: new FolderDriver(server.uploadsDir), stop: () => server.stop() };
    },
  },
  {
    name: 'an S3 bucket',
    start: async () => {
      const bucket: TestBucket = await startTestBucket();
      const server = await startTestServer({ env: bucket.env });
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
  });
}

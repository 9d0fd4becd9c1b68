import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { after, before, describe, it } from 'node:test';

import { FolderDriver, S3Driver } from '../src/files';
import {
  DESIGNS_DIR,
  GENERATED_DIR,
  newFileId,
  ORIGINALS_DIR,
  REQUESTS_DIR,
  UploadStore,
  type FileDriver,
} from '../src/uploadStore';
import { startTestBucket, type TestBucket } from './s3';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

type Made = { driver: FileDriver; stop: () => Promise<void> };

const drivers: { name: string; make: () => Promise<Made> }[] = [
  {
    name: 'folder',
    make: async () => {
      const root = await fs.mkdtemp(path.join(os.tmpdir(), 'arvelgo-files-'));
      return {
        driver: new FolderDriver(root),
        stop: () => fs.rm(root, { recursive: true, force: true }),
      };
    },
  },
  {
    name: 's3',
    make: async () => {
      const bucket: TestBucket = await startTestBucket();
      const driver = new S3Driver(bucket.settings);
      return {
        driver,
        stop: async () => {
          driver.close();
          await bucket.stop();
        },
      };
    },
  },
];

const names = async (store: UploadStore, dir: string) =>
  (await store.driver.list(dir)).map((f) => f.name).sort();

for (const { name, make } of drivers) {
  describe(`file store on the ${name} driver`, () => {
    let made: Made;
    let store: UploadStore;
    before(async () => {
      made = await make();
      store = new UploadStore(made.driver);
      await store.init();
    });
    after(() => made.stop());

    it('writes, reads back whole, lists, removes; a missing file is null', async () => {
      const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));
      const id = newFileId();
      await store.writeAtomic(ORIGINALS_DIR, `${id}.jpg`, bytes);
      const opened = await store.open(ORIGINALS_DIR, `${id}.jpg`);
      assert.ok(opened);
      assert.equal(opened.size, bytes.length);
      assert.ok((await buffer(opened.stream)).equals(bytes));
      assert.deepEqual(await names(store, ORIGINALS_DIR), [`${id}.jpg`]);
      // Folders do not leak into each other.
      assert.equal(await store.open(GENERATED_DIR, `${id}.jpg`), null);

      await store.remove(ORIGINALS_DIR, `${id}.jpg`);
      await store.remove(ORIGINALS_DIR, `${id}.jpg`); // gone already: no error
      assert.equal(await store.open(ORIGINALS_DIR, `${id}.jpg`), null);
      assert.deepEqual(await names(store, ORIGINALS_DIR), []);
    });

    it('keeps a copy in another folder that outlives the first; a missing one is false', async () => {
      const id = newFileId();
      await store.writeAtomic(GENERATED_DIR, `${id}.png`, Buffer.from('picture'));
      assert.equal(await store.keep(GENERATED_DIR, DESIGNS_DIR, `${id}.png`), true);
      assert.equal(await store.keep(GENERATED_DIR, DESIGNS_DIR, `${id}.png`), true); // again
      await store.remove(GENERATED_DIR, `${id}.png`);
      const kept = await store.open(DESIGNS_DIR, `${id}.png`);
      assert.ok(kept);
      assert.equal((await buffer(kept.stream)).toString(), 'picture');
      assert.equal(await store.keep(GENERATED_DIR, DESIGNS_DIR, `${newFileId()}.png`), false);
      await store.remove(DESIGNS_DIR, `${id}.png`);
    });

    it('serves only generated pictures and designs under their random names', async () => {
      const id = newFileId();
      await store.writeAtomic(GENERATED_DIR, `${id}.png`, Buffer.from('png'));
      await store.writeAtomic(REQUESTS_DIR, `${id}.png`, Buffer.from('photo'));
      const served = await store.resolveServed(`generated/${id}.png`);
      assert.equal(served?.size, 3);
      served?.stream.destroy();
      for (const relative of [
        `requests/${id}.png`,
        `generated/../requests/${id}.png`,
        `generated/${newFileId()}.png`,
        'generated/short.png',
      ]) {
        assert.equal(await store.resolveServed(relative), null, relative);
      }
      await store.remove(GENERATED_DIR, `${id}.png`);
      await store.remove(REQUESTS_DIR, `${id}.png`);
    });

    it('sweeps by age: expired pairs, abandoned originals, unnamed request photos', async () => {
      const [orphan, pair, named, unnamed] = Array.from({ length: 4 }, newFileId);
      for (const [dir, file] of [
        [GENERATED_DIR, `${pair}.png`],
        [ORIGINALS_DIR, `${pair}.jpg`],
        [ORIGINALS_DIR, `${orphan}.jpg`],
        [REQUESTS_DIR, `${named}.jpg`],
        [REQUESTS_DIR, `${unnamed}.jpg`],
      ]) {
        await store.writeAtomic(dir, file, Buffer.from(file));
      }
      const keptRequestFiles = async (files: string[]) => files.filter((f) => f.startsWith(named));
      const at = (ms: number) => ({
        now: Date.now() + ms,
        maxAgeMs: 7 * DAY,
        orphanAgeMs: 5 * 60 * 1000,
        keptRequestFiles,
      });
      // Young: nothing goes.
      assert.equal(await store.sweep(at(60 * 1000)), 0);
      // Past the orphan and request-photo ages: the original without a picture and the photo
      // no request names.
      assert.equal(await store.sweep(at(2 * HOUR)), 2);
      assert.deepEqual(await names(store, ORIGINALS_DIR), [`${pair}.jpg`]);
      assert.deepEqual(await names(store, REQUESTS_DIR), [`${named}.jpg`]);
      // Past retention: the pair goes; named request photos stay.
      assert.equal(await store.sweep(at(8 * DAY)), 2);
      assert.deepEqual(await names(store, GENERATED_DIR), []);
      assert.deepEqual(await names(store, ORIGINALS_DIR), []);
      assert.deepEqual(await names(store, REQUESTS_DIR), [`${named}.jpg`]);
    });
  });
}

describe('folder driver', () => {
  it('a start leaves temp files alone; the sweep takes only those an hour old', async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'arvelgo-files-'));
    try {
      const store = new UploadStore(new FolderDriver(root));
      await store.init();
      const writing = path.join(root, GENERATED_DIR, '.tmp-another-instance-writes');
      const crashed = path.join(root, REQUESTS_DIR, '.tmp-left-by-crash');
      await fs.writeFile(writing, 'half');
      await fs.writeFile(crashed, 'half');
      const old = new Date(Date.now() - 2 * HOUR);
      await fs.utimes(crashed, old, old);

      await new UploadStore(new FolderDriver(root)).init(); // a second instance starts
      assert.ok(await fs.stat(writing));
      assert.equal(
        await store.sweep({ now: Date.now(), maxAgeMs: 7 * DAY, orphanAgeMs: 60_000 }),
        1,
      );
      assert.ok(await fs.stat(writing));
      await assert.rejects(fs.stat(crashed), { code: 'ENOENT' });
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });
});

import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it, mock } from 'node:test';

import { startTestServer } from '../src/testing';
import { FolderDriver } from '../src/files';
import { startSweeps, UploadStore } from '../src/uploadStore';
import { listFiles } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.parse('2026-06-01T12:00:00Z');
const ids = {
  old: 'O'.repeat(22),
  fresh: 'F'.repeat(22),
  orphan: 'P'.repeat(22),
  young: 'Y'.repeat(22),
};

/** A store with files of known ages (days before NOW), including temp files. */
async function storeWithFiles() {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'arvelgo-sweep-'));
  const store = new UploadStore(new FolderDriver(root));
  await store.init();
  const put = async (relative: string, ageMs: number) => {
    const file = path.join(root, relative);
    await fs.writeFile(file, 'x');
    const at = new Date(NOW - ageMs);
    await fs.utimes(file, at, at);
  };
  await put(`generated/${ids.old}.png`, 8 * DAY);
  await put(`originals/${ids.old}.png`, 8 * DAY);
  await put(`generated/${ids.fresh}.png`, 6 * DAY);
  await put(`originals/${ids.fresh}.png`, 6 * DAY);
  // Originals whose picture never came: one from long ago, one whose request may still run.
  await put(`originals/${ids.orphan}.png`, 60 * 60 * 1000);
  await put(`originals/${ids.young}.png`, 30 * 1000);
  // Temp files: one still being written (maybe by another instance), one a crash left.
  await put('generated/.tmp-being-written', 30 * 1000);
  await put('originals/.tmp-left-by-crash', 2 * 60 * 60 * 1000);
  return { root, store };
}

describe('retention sweep', () => {
  const cases: { name: string; maxAgeMs: number; left: string[] }[] = [
    {
      name: 'seven days: old pairs and abandoned originals go, the rest stays',
      maxAgeMs: 7 * DAY,
      left: [
        'generated/.tmp-being-written',
        `generated/${ids.fresh}.png`,
        `originals/${ids.fresh}.png`,
        `originals/${ids.young}.png`,
      ],
    },
    {
      name: '0 keeps every picture; abandoned originals still go',
      maxAgeMs: 0,
      left: [
        'generated/.tmp-being-written',
        `generated/${ids.fresh}.png`,
        `generated/${ids.old}.png`,
        `originals/${ids.fresh}.png`,
        `originals/${ids.old}.png`,
        `originals/${ids.young}.png`,
      ],
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const { root, store } = await storeWithFiles();
      try {
        await store.sweep({ now: NOW, maxAgeMs: c.maxAgeMs, orphanAgeMs: 5 * 60 * 1000 });
        assert.deepEqual(await listFiles(root), [...c.left].sort());
      } finally {
        await fs.rm(root, { recursive: true, force: true });
      }
    });
  }

  it('request photos: an hour old and named by no request, they go; named or younger ones stay', async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), 'arvelgo-sweep-'));
    const store = new UploadStore(new FolderDriver(root));
    await store.init();
    const put = async (name: string, ageMs: number) => {
      const file = path.join(root, 'requests', name);
      await fs.writeFile(file, 'x');
      const at = new Date(NOW - ageMs);
      await fs.utimes(file, at, at);
    };
    const HOUR = 60 * 60 * 1000;
    // More than one batch of questions to the database.
    const named = Array.from({ length: 700 }, (_, i) => `${String(i).padStart(22, 'N')}.jpg`);
    const orphans = Array.from({ length: 600 }, (_, i) => `${String(i).padStart(22, 'O')}.png`);
    for (const name of [...named, ...orphans]) await put(name, 2 * HOUR);
    await put(`${ids.young}.webp`, HOUR - 1000); // its request may still be committing
    await put('.tmp-being-written', HOUR - 1000);
    const asked: number[] = [];
    const keptRequestFiles = async (names: string[]) => {
      asked.push(names.length);
      return names.filter((name) => named.includes(name));
    };
    try {
      const options = { now: NOW, maxAgeMs: 0, orphanAgeMs: 5 * 60 * 1000 };
      // Without the database's answer nothing of theirs is touched.
      assert.equal(await store.sweep(options), 0);
      assert.equal(await store.sweep({ ...options, keptRequestFiles }), orphans.length);
      assert.ok(asked.every((size) => size <= 500));
      assert.deepEqual(
        await listFiles(root),
        [
          'requests/.tmp-being-written',
          `requests/${ids.young}.webp`,
          ...named.map((f) => `requests/${f}`),
        ].sort(),
      );
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });

  it('sweeps at start and then on every interval of the clock', async () => {
    const { root, store } = await storeWithFiles();
    mock.timers.enable({ apis: ['setInterval'] });
    let now = NOW - 2 * DAY; // nothing is old enough yet
    const log = { info: () => undefined, error: () => undefined };
    const sweeps = await startSweeps(store, {
      maxAgeMs: 7 * DAY,
      orphanAgeMs: 365 * DAY,
      intervalMs: 60_000,
      now: () => now,
      log,
    });
    try {
      assert.equal((await listFiles(root)).length, 8);
      now = NOW;
      mock.timers.tick(60_000);
      for (let i = 0; i < 50 && (await listFiles(root)).length > 5; i += 1) {
        await new Promise((r) => setImmediate(r));
      }
      assert.ok(!(await listFiles(root)).includes(`generated/${ids.old}.png`));
      assert.equal((await listFiles(root)).length, 5);
    } finally {
      sweeps.stop();
      mock.timers.reset();
      await fs.rm(root, { recursive: true, force: true });
    }
  });

  it('the server sweeps its folder at start-up', async () => {
    const server = await startTestServer();
    const id = 'S'.repeat(22);
    const old = new Date(Date.now() - 8 * DAY);
    for (const dir of ['generated', 'originals']) {
      const file = path.join(server.uploadsDir, dir, `${id}.png`);
      await fs.writeFile(file, 'x');
      await fs.utimes(file, old, old);
    }
    await server.close();
    const again = await startTestServer({ env: { UPLOADS_DIR: server.uploadsDir } });
    try {
      assert.deepEqual(await listFiles(server.uploadsDir), []);
    } finally {
      await again.stop();
      await fs.rm(server.uploadsDir, { recursive: true, force: true });
    }
  });
});

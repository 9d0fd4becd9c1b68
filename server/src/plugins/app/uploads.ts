import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import { fileDriverFor, type WriteFile } from '../../files';
import { startSweeps, SWEEP_INTERVAL_MS, UploadStore } from '../../uploadStore';

declare module 'fastify' {
  interface FastifyInstance {
    /** Pictures, photos and designs: a folder or S3-compatible storage. */
    uploads: UploadStore;
  }
}

// Any fixed number, not the migrations' one: the instance holding it runs the retention sweep.
const SWEEP_LOCK = 724_311;

/** The file store and its retention sweep (one instance of the fleet at a time). */
async function uploadsPlugin(
  app: FastifyInstance,
  { config, writeFile }: { config: ServerConfig; writeFile?: WriteFile },
) {
  const store = new UploadStore(fileDriverFor(config, writeFile));
  await store.init();
  const sweeps = await startSweeps(store, {
    maxAgeMs: config.retentionDays * 24 * 60 * 60 * 1000,
    // No request lives past its deadline: an original older than that without its picture is
    // left from a request that never completed.
    orphanAgeMs: config.requestDeadlineMs + 60_000,
    // Booking photos whose row never committed are found by asking the database.
    keptRequestFiles: (names) => app.storage.requests.keptPhotoFiles(names),
    intervalMs: SWEEP_INTERVAL_MS,
    log: app.log,
    // One instance of the fleet sweeps at a time, asking in its own transaction.
    turn: (sweep) =>
      app.storage.exclusively(SWEEP_LOCK, (repos) =>
        sweep((names) => repos.requests.keptPhotoFiles(names)),
      ),
  });
  app.log.info({ files: store.driver.where, shared: store.driver.shared }, 'files kept');
  if (app.storage.dialect === 'postgres' && !store.driver.shared) {
    app.log.warn(
      { uploadsDir: config.uploadsDir },
      'files are in a folder of this instance only: pictures and photos it stores will not be seen by other instances (set S3_BUCKET, or FILES_SHARED=1 for a volume they all mount)',
    );
  }
  // Pictures never saved are the retention's: their rows go with their files.
  let forgetTimer: NodeJS.Timeout | undefined;
  if (config.retentionDays > 0) {
    const maxAgeMs = config.retentionDays * 24 * 60 * 60 * 1000;
    const forget = () =>
      app.storage.designs
        .forgetUnsaved(Date.now() - maxAgeMs)
        .catch((err: unknown) => app.log.warn({ err }, 'unsaved designs not forgotten'));
    await forget();
    forgetTimer = setInterval(() => void forget(), SWEEP_INTERVAL_MS);
    forgetTimer.unref();
  }
  app.addHook('onClose', async () => {
    clearInterval(forgetTimer);
    sweeps.stop();
    store.driver.close?.();
  });
  app.decorate('uploads', store);
}

export default fp(uploadsPlugin, { name: 'uploads', dependencies: ['storage'] });

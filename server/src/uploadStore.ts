import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { storageFull } from './errors';

export const GENERATED_DIR = 'generated';
export const ORIGINALS_DIR = 'originals';
/** Photos sent with bookings; served only through the routes that check who asks. */
export const REQUESTS_DIR = 'requests';
/**
 * My Designs: the photo and the picture of each saved design, kept apart from the folders the
 * retention sweep clears, for as long as the customer keeps the design.
 */
export const DESIGNS_DIR = 'designs';

const TEMP_PREFIX = '.tmp-';

/** 128 random bits, URL-safe: the only thing that ever names a stored file. */
export function newFileId(): string {
  return randomBytes(16).toString('base64url');
}

const ID_PATTERN = '[A-Za-z0-9_-]{22}';
const SERVED = new RegExp(`^(${GENERATED_DIR}|${DESIGNS_DIR})/(${ID_PATTERN})\\.png$`);

/** Writes a new file; fs.writeFile unless a test puts a failing disk in its place. */
export type WriteFile = (file: string, bytes: Buffer) => Promise<void>;

const writeNew: WriteFile = (file, bytes) => fs.writeFile(file, bytes, { flag: 'wx', mode: 0o644 });

// No space, over quota, or over the largest file the system allows: the disk's fault, not the request's.
const FULL = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);

export class UploadStore {
  constructor(
    readonly root: string,
    private readonly writeFile: WriteFile = writeNew,
  ) {}

  /** Creates the folders and clears temp files a crash may have left. */
  async init(): Promise<void> {
    for (const dir of [GENERATED_DIR, ORIGINALS_DIR, REQUESTS_DIR, DESIGNS_DIR]) {
      const full = path.join(this.root, dir);
      await fs.mkdir(full, { recursive: true });
      for (const name of await fs.readdir(full)) {
        if (name.startsWith(TEMP_PREFIX)) await fs.rm(path.join(full, name), { force: true });
      }
    }
  }

  /**
   * Writes to a temp file and renames it into place, so a reader never sees half a file. A full
   * disk leaves nothing behind and is answered 507.
   */
  async writeAtomic(dir: string, fileName: string, bytes: Buffer): Promise<string> {
    const target = path.join(this.root, dir, fileName);
    const temp = path.join(this.root, dir, `${TEMP_PREFIX}${newFileId()}`);
    try {
      await this.writeFile(temp, bytes);
      await fs.rename(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw FULL.has((error as { code?: string }).code ?? '') ? storageFull(error) : error;
    }
    return target;
  }

  async remove(dir: string, fileName: string): Promise<void> {
    await fs.rm(path.join(this.root, dir, fileName), { force: true });
  }

  /**
   * Gives a finished file a second name in another folder (a hard link: no copy of the bytes,
   * and removing either name leaves the other); copies where links are not possible. False when
   * the file is not there (any more).
   */
  async keep(fromDir: string, toDir: string, fileName: string): Promise<boolean> {
    const from = path.join(this.root, fromDir, fileName);
    const to = path.join(this.root, toDir, fileName);
    try {
      if ((await fs.lstat(to).catch(() => null))?.isFile()) return true;
      if (!(await fs.lstat(from)).isFile()) return false;
      await fs.link(from, to);
      return true;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'ENOENT') return false;
      if (code === 'EEXIST') return true;
      // Copied under a temp name and renamed, so a reader never sees half a file.
      const temp = path.join(this.root, toDir, `${TEMP_PREFIX}${newFileId()}`);
      try {
        await fs.copyFile(from, temp);
        await fs.rename(temp, to);
      } catch (copyError) {
        await fs.rm(temp, { force: true });
        if ((copyError as { code?: string }).code === 'ENOENT') return false;
        throw copyError;
      }
      return true;
    }
  }

  /**
   * Maps a request path below /uploads/ to a file this server wrote, or null. Only generated
   * pictures under their random names qualify; anything else (traversal, other folders,
   * symlinks, temp files) is treated as absent.
   */
  async resolveServed(relative: string): Promise<{ file: string; size: number } | null> {
    const match = SERVED.exec(relative);
    if (!match) return null;
    const file = path.join(this.root, match[1], `${match[2]}.png`);
    try {
      const stat = await fs.lstat(file);
      return stat.isFile() ? { file, size: stat.size } : null;
    } catch {
      return null;
    }
  }

  /**
   * Deletes pictures older than `maxAgeMs` (0 keeps them) and originals older than `orphanAgeMs`
   * whose generated picture never appeared (their request never completed), then request photos
   * older than an hour that no stored request names (written by a request that never committed).
   * Temp files are files still being written and are never touched; finished files only appear
   * by rename.
   */
  async sweep({ now, maxAgeMs, orphanAgeMs, keptRequestFiles }: SweepOptions): Promise<number> {
    const [generated, originals] = await Promise.all([
      this.listFinished(GENERATED_DIR),
      this.listFinished(ORIGINALS_DIR),
    ]);
    const expired = (mtimeMs: number) => maxAgeMs > 0 && now - mtimeMs > maxAgeMs;
    const withPicture = new Set(generated.map((f) => idOf(f.name)));
    const doomed = [
      ...generated.filter((f) => expired(f.mtimeMs)),
      ...originals.filter(
        (f) =>
          expired(f.mtimeMs) || (!withPicture.has(idOf(f.name)) && now - f.mtimeMs > orphanAgeMs),
      ),
    ];
    await Promise.all(doomed.map((f) => fs.rm(f.path, { force: true })));
    const orphans = keptRequestFiles ? await this.requestOrphans(now, keptRequestFiles) : [];
    await Promise.all(orphans.map((f) => fs.rm(f.path, { force: true })));
    return doomed.length + orphans.length;
  }

  private async requestOrphans(now: number, keptRequestFiles: KeptRequestFiles) {
    const old = (await this.listFinished(REQUESTS_DIR)).filter(
      (f) => now - f.mtimeMs > REQUEST_ORPHAN_AGE_MS,
    );
    const orphans = [];
    for (let i = 0; i < old.length; i += ASKED_AT_ONCE) {
      const batch = old.slice(i, i + ASKED_AT_ONCE);
      const kept = new Set(await keptRequestFiles(batch.map((f) => f.name)));
      orphans.push(...batch.filter((f) => !kept.has(f.name)));
    }
    return orphans;
  }

  private async listFinished(dir: string) {
    const folder = path.join(this.root, dir);
    const names = (await fs.readdir(folder)).filter((name) => !name.startsWith(TEMP_PREFIX));
    const found = await Promise.all(
      names.map(async (name) => {
        const file = path.join(folder, name);
        const stat = await fs.lstat(file).catch(() => null);
        return stat?.isFile() ? { name, path: file, mtimeMs: stat.mtimeMs } : null;
      }),
    );
    return found.filter((f) => f !== null);
  }
}

const idOf = (name: string) => name.split('.')[0];

/** Of these request photo files, the ones a stored request names. */
export type KeptRequestFiles = (fileNames: string[]) => Promise<string[]>;

export type SweepOptions = {
  now: number;
  maxAgeMs: number;
  orphanAgeMs: number;
  keptRequestFiles?: KeptRequestFiles;
};

/**
 * A request writes its photos moments before its row commits; one whose photos are this old and
 * still unnamed never will be (its process died or its transaction failed).
 */
export const REQUEST_ORPHAN_AGE_MS = 60 * 60 * 1000;
const ASKED_AT_ONCE = 500;

export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

type SweepLog = {
  info: (details: object, message: string) => void;
  error: (details: object, message: string) => void;
};

/**
 * Sweeps once now (awaited) and then every `intervalMs` until stopped; a sweep still running
 * when the next is due is not doubled.
 */
export async function startSweeps(
  store: UploadStore,
  options: Omit<SweepOptions, 'now'> & { intervalMs: number; now?: () => number; log: SweepLog },
): Promise<{ stop: () => void }> {
  const now = options.now ?? Date.now;
  let running = false;
  const sweep = async () => {
    if (running) return;
    running = true;
    try {
      const removed = await store.sweep({ ...options, now: now() });
      if (removed > 0)
        options.log.info({ removed }, 'retention sweep removed old or orphaned files');
    } catch (error) {
      options.log.error({ err: error }, 'retention sweep failed');
    } finally {
      running = false;
    }
  };
  await sweep();
  const timer = setInterval(() => void sweep(), options.intervalMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

export const GENERATED_DIR = 'generated';
export const ORIGINALS_DIR = 'originals';
/** Photos sent with bookings; served only through the routes that check who asks. */
export const REQUESTS_DIR = 'requests';
/**
 * My Designs: the photo and the picture of each saved design, kept apart from the folders the
 * retention sweep clears, for as long as the customer keeps the design.
 */
export const DESIGNS_DIR = 'designs';
/** The company's content pictures; they go when no section names them any more. */
export const CATALOGUE_DIR = 'catalogue';
export const FILE_DIRS = [
  GENERATED_DIR,
  ORIGINALS_DIR,
  REQUESTS_DIR,
  DESIGNS_DIR,
  CATALOGUE_DIR,
] as const;
/** What the retention sweep looks through; designs and content pictures have owners of their own. */
const SWEPT_DIRS = [GENERATED_DIR, ORIGINALS_DIR, REQUESTS_DIR] as const;

/** 128 random bits, URL-safe: the only thing that ever names a stored file. */
export function newFileId(): string {
  return randomBytes(16).toString('base64url');
}

const ID_PATTERN = '[A-Za-z0-9_-]{22}';
const SERVED = new RegExp(`^(${GENERATED_DIR}|${DESIGNS_DIR})/(${ID_PATTERN})\\.png$`);

/** A stored file opened for sending: its bytes as a stream and its length. */
export type OpenedFile = { stream: Readable; size: number };

/** A finished file, or (`temp`) one still being written or left by a crash mid-write. */
export type ListedFile = { name: string; mtimeMs: number; temp: boolean };

/**
 * Where the files live: a folder (one machine, or a volume every instance mounts) or an object
 * store bucket. A file appears whole or not at all; names come only from newFileId().
 */
export interface FileDriver {
  /** How the start-up log names it. */
  readonly where: string;
  /** True when every instance of the fleet sees the same files. */
  readonly shared: boolean;
  init(): Promise<void>;
  /** Writes a new file; a full disk or bucket quota is answered 507. */
  put(dir: string, name: string, bytes: Buffer): Promise<void>;
  /** The file, or null when there is none. */
  open(dir: string, name: string): Promise<OpenedFile | null>;
  /**
   * Gives a finished file a second name in another folder (removing either leaves the other);
   * false when the file is not there (any more).
   */
  copy(fromDir: string, toDir: string, name: string): Promise<boolean>;
  /** Removes the file; one already gone is no error. */
  remove(dir: string, name: string): Promise<void>;
  list(dir: string): Promise<ListedFile[]>;
  close?(): void;
}

/** Every file of the server goes through here, whatever the driver. */
export class UploadStore {
  constructor(readonly driver: FileDriver) {}

  init(): Promise<void> {
    return this.driver.init();
  }

  async writeAtomic(dir: string, fileName: string, bytes: Buffer): Promise<void> {
    await this.driver.put(dir, fileName, bytes);
  }

  remove(dir: string, fileName: string): Promise<void> {
    return this.driver.remove(dir, fileName);
  }

  keep(fromDir: string, toDir: string, fileName: string): Promise<boolean> {
    return this.driver.copy(fromDir, toDir, fileName);
  }

  open(dir: string, fileName: string): Promise<OpenedFile | null> {
    return this.driver.open(dir, fileName);
  }

  /**
   * Maps a request path below /uploads/ to a file this server wrote, or null. Only generated
   * pictures under their random names qualify; anything else (traversal, other folders,
   * symlinks, temp files) is treated as absent.
   */
  async resolveServed(relative: string): Promise<OpenedFile | null> {
    const match = SERVED.exec(relative);
    return match ? this.driver.open(match[1], `${match[2]}.png`) : null;
  }

  /**
   * Deletes pictures older than `maxAgeMs` (0 keeps them) and originals older than `orphanAgeMs`
   * whose generated picture never appeared (their request never completed), then request photos
   * older than an hour that no stored request names (written by a request that never committed),
   * and temp files an hour old (a crash mid-write). A younger temp file may still be being
   * written, by this instance or another one on the same volume.
   */
  async sweep({ now, maxAgeMs, orphanAgeMs, keptRequestFiles }: SweepOptions): Promise<number> {
    const [generated, originals, requests] = await Promise.all(
      SWEPT_DIRS.map((dir) => this.driver.list(dir)),
    );
    const stale = (f: ListedFile) => f.temp && now - f.mtimeMs > TEMP_FILE_AGE_MS;
    const finished = (files: ListedFile[]) => files.filter((f) => !f.temp);
    const expired = (f: ListedFile) => maxAgeMs > 0 && now - f.mtimeMs > maxAgeMs;
    const withPicture = new Set(finished(generated).map((f) => idOf(f.name)));
    const doomed: [string, ListedFile][] = [
      ...generated.filter((f) => stale(f) || (!f.temp && expired(f))).map(inDir(GENERATED_DIR)),
      ...originals
        .filter(
          (f) =>
            stale(f) ||
            (!f.temp &&
              (expired(f) || (!withPicture.has(idOf(f.name)) && now - f.mtimeMs > orphanAgeMs))),
        )
        .map(inDir(ORIGINALS_DIR)),
      ...requests.filter(stale).map(inDir(REQUESTS_DIR)),
    ];
    await Promise.all(doomed.map(([dir, f]) => this.driver.remove(dir, f.name)));
    const orphans = keptRequestFiles
      ? await requestOrphans(finished(requests), now, keptRequestFiles)
      : [];
    await Promise.all(orphans.map((f) => this.driver.remove(REQUESTS_DIR, f.name)));
    return doomed.length + orphans.length;
  }
}

const inDir =
  (dir: string) =>
  (file: ListedFile): [string, ListedFile] => [dir, file];

async function requestOrphans(
  files: ListedFile[],
  now: number,
  keptRequestFiles: KeptRequestFiles,
): Promise<ListedFile[]> {
  const old = files.filter((f) => now - f.mtimeMs > REQUEST_ORPHAN_AGE_MS);
  const orphans = [];
  for (let i = 0; i < old.length; i += ASKED_AT_ONCE) {
    const batch = old.slice(i, i + ASKED_AT_ONCE);
    const kept = new Set(await keptRequestFiles(batch.map((f) => f.name)));
    orphans.push(...batch.filter((f) => !kept.has(f.name)));
  }
  return orphans;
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
/** No upload takes this long to write: a temp file this old was left by a crash. */
export const TEMP_FILE_AGE_MS = 60 * 60 * 1000;
const ASKED_AT_ONCE = 500;

export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

type SweepLog = {
  info: (details: object, message: string) => void;
  error: (details: object, message: string) => void;
};

/**
 * Runs a sweep unless another instance of the fleet is running one; resolves to whether it ran.
 * It may hand the sweep its own way of asking about request photos (its transaction's).
 */
export type SweepTurn = (
  sweep: (keptRequestFiles?: KeptRequestFiles) => Promise<void>,
) => Promise<boolean>;

const alone: SweepTurn = async (sweep) => {
  await sweep();
  return true;
};

/**
 * Sweeps once now (awaited) and then every `intervalMs` until stopped; a sweep still running
 * when the next is due is not doubled, nor is one another instance holds the turn for.
 */
export async function startSweeps(
  store: UploadStore,
  options: Omit<SweepOptions, 'now'> & {
    intervalMs: number;
    now?: () => number;
    log: SweepLog;
    turn?: SweepTurn;
  },
): Promise<{ stop: () => void }> {
  const now = options.now ?? Date.now;
  const turn = options.turn ?? alone;
  let running = false;
  const sweep = async () => {
    if (running) return;
    running = true;
    try {
      await turn(async (keptRequestFiles) => {
        const removed = await store.sweep({
          ...options,
          keptRequestFiles: keptRequestFiles ?? options.keptRequestFiles,
          now: now(),
        });
        if (removed > 0)
          options.log.info({ removed }, 'retention sweep removed old or orphaned files');
      });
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

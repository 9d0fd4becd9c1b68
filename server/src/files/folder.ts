import { promises as fs } from 'node:fs';
import path from 'node:path';

import { storageFull } from '../errors';
import { FILE_DIRS, newFileId, type FileDriver, type ListedFile } from '../uploadStore';

const TEMP_PREFIX = '.tmp-';

/** Writes a new file; fs.writeFile unless a test puts a failing disk in its place. */
export type WriteFile = (file: string, bytes: Buffer) => Promise<void>;

const writeNew: WriteFile = (file, bytes) => fs.writeFile(file, bytes, { flag: 'wx', mode: 0o644 });

// No space, over quota, or over the largest file the system allows: the disk's fault, not the request's.
const FULL = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);

/** Files in a folder of this machine, or of a volume every instance mounts (`shared`). */
export class FolderDriver implements FileDriver {
  constructor(
    readonly root: string,
    readonly shared = false,
    private readonly writeFile: WriteFile = writeNew,
  ) {}

  get where() {
    return this.root;
  }

  async init(): Promise<void> {
    // Temp files are left to the sweep: on a shared volume another instance may be writing one.
    for (const dir of FILE_DIRS) await fs.mkdir(path.join(this.root, dir), { recursive: true });
  }

  /**
   * Writes to a temp file and renames it into place, so a reader never sees half a file. A full
   * disk leaves nothing behind and is answered 507.
   */
  async put(dir: string, name: string, bytes: Buffer): Promise<void> {
    const target = path.join(this.root, dir, name);
    const temp = path.join(this.root, dir, `${TEMP_PREFIX}${newFileId()}`);
    try {
      await this.writeFile(temp, bytes);
      await fs.rename(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw FULL.has((error as { code?: string }).code ?? '') ? storageFull(error) : error;
    }
  }

  async open(dir: string, name: string) {
    const file = path.join(this.root, dir, name);
    let handle: fs.FileHandle;
    try {
      // Opened before anything is sent, so a missing file is a clean 404 rather than a broken reply.
      handle = await fs.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
    } catch {
      return null;
    }
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return null;
    }
    return { stream: handle.createReadStream(), size: stat.size };
  }

  /** A hard link (no copy of the bytes); a copy where links are not possible. */
  async copy(fromDir: string, toDir: string, name: string): Promise<boolean> {
    const from = path.join(this.root, fromDir, name);
    const to = path.join(this.root, toDir, name);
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

  async remove(dir: string, name: string): Promise<void> {
    await fs.rm(path.join(this.root, dir, name), { force: true });
  }

  async list(dir: string): Promise<ListedFile[]> {
    const folder = path.join(this.root, dir);
    const found = await Promise.all(
      (await fs.readdir(folder)).map(async (name) => {
        const stat = await fs.lstat(path.join(folder, name)).catch(() => null);
        return stat?.isFile()
          ? { name, mtimeMs: stat.mtimeMs, temp: name.startsWith(TEMP_PREFIX) }
          : null;
      }),
    );
    return found.filter((f) => f !== null);
  }
}

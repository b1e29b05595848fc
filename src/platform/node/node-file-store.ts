import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, mkdir, open, readFile, readdir, rename, rm, stat, unlink } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, normalize, resolve } from 'node:path';
import {
  FileNotFoundError,
  PathOutsideRootsError,
  type FileEntry,
  type FileStat,
  type FileStore,
  type FileStoreRoots,
} from '../ports/file-store';

/** In-flight writes use this prefix beside their target; listings never show them. */
const PENDING_PREFIX = '.marlun-pending-';

/** Real directories of the host. `documents` is the data directory (it also holds marlun.db). */
export class NodeFileStore implements FileStore {
  readonly roots: FileStoreRoots;
  private readonly rootList: readonly string[];

  constructor(roots: FileStoreRoots) {
    this.roots = {
      documents: resolve(roots.documents),
      temporary: resolve(roots.temporary),
      external: resolve(roots.external),
    };
    this.rootList = Object.values(this.roots);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const target = this.inside(path);
    try {
      const content = await readFile(target);
      return new Uint8Array(content.buffer, content.byteOffset, content.byteLength);
    } catch (error) {
      throw notFoundOr(error);
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await replaceDurably(this.inside(path), async (pending) => {
      const handle = await open(pending, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  async exists(path: string): Promise<boolean> {
    const target = this.inside(path);
    try {
      await stat(target);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async list(directory: string): Promise<FileEntry[]> {
    const target = this.inside(directory);
    try {
      const entries = await readdir(target, { withFileTypes: true });
      return entries
        .filter((entry) => !entry.name.startsWith(PENDING_PREFIX))
        .map((entry) => ({
          name: entry.name,
          path: join(target, entry.name),
          kind: entry.isDirectory() ? 'directory' : 'file',
        }));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.inside(path), { recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await unlink(this.inside(path, { rootAllowed: false }));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    await rm(this.inside(path, { rootAllowed: false }), { recursive: true, force: true });
  }

  async copy(source: string, target: string): Promise<void> {
    const from = this.inside(source);
    await replaceDurably(this.inside(target), async (pending) => {
      try {
        await copyFile(from, pending, constants.COPYFILE_EXCL);
      } catch (error) {
        throw notFoundOr(error);
      }
      const handle = await open(pending, 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  async stat(path: string): Promise<FileStat> {
    try {
      const info = await stat(this.inside(path));
      return { size: info.size, modifiedAt: info.mtime };
    } catch (error) {
      throw notFoundOr(error);
    }
  }

  /** The path itself when it lies plainly under one of the roots (or is one, where allowed). */
  private inside(path: string, { rootAllowed = true } = {}): string {
    const plain =
      path.length > 0 &&
      isAbsolute(path) &&
      normalize(path) === path &&
      !/[\\\0]/.test(path) &&
      !path.endsWith('/');
    const under = this.rootList.some((root) => path.startsWith(`${root}/`) || (rootAllowed && path === root));
    if (!plain || !under) throw new PathOutsideRootsError();
    return path;
  }
}

/** Writes a sibling under a pending name, flushes it, renames it over the target and flushes the directory. */
async function replaceDurably(target: string, fill: (pending: string) => Promise<void>): Promise<void> {
  const directory = dirname(target);
  await mkdir(directory, { recursive: true });
  const pending = join(directory, `${PENDING_PREFIX}${basename(target)}.${randomBytes(6).toString('hex')}`);
  try {
    await fill(pending);
    await rename(pending, target);
  } catch (error) {
    await rm(pending, { force: true });
    throw error;
  }
  const handle = await open(directory, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function notFoundOr(error: unknown): unknown {
  return isMissing(error) ? new FileNotFoundError() : error;
}

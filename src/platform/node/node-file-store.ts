import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import {
  chmod,
  copyFile,
  mkdir,
  open,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  unlink,
  type FileHandle,
} from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, normalize, resolve } from 'node:path';
import {
  FileNotFoundError,
  PathOutsideRootsError,
  type FileContent,
  type FileEntry,
  type FileStat,
  type FileStore,
  type FileStoreRoots,
  type FileWriter,
} from '../ports/file-store';

/** In-flight writes use this prefix beside their target; listings never show them. */
const PENDING_PREFIX = '.marlun-pending-';
/** Documents, pages and exports are the user's alone on a shared machine, whatever the umask. */
const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIRECTORY = 0o700;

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

  async writeBytes(path: string, content: FileContent): Promise<void> {
    const writer = await this.openWriter(path);
    try {
      for (const piece of content instanceof Uint8Array ? [content] : content) await writer.write(piece);
    } catch (error) {
      await writer.abort();
      throw error;
    }
    await writer.close();
  }

  async openWriter(path: string): Promise<FileWriter> {
    const target = this.inside(path);
    const pending = await pendingSiblingOf(target);
    return new PendingFileWriter(await open(pending, 'wx', OWNER_ONLY_FILE), pending, target);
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
    await mkdir(this.inside(path), { recursive: true, mode: OWNER_ONLY_DIRECTORY });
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
    const to = this.inside(target);
    const pending = await pendingSiblingOf(to);
    try {
      await copyFile(from, pending, constants.COPYFILE_EXCL).catch((error: unknown) => {
        throw notFoundOr(error);
      });
      // A copy takes its source's mode; a photo from elsewhere may be readable by all.
      await chmod(pending, OWNER_ONLY_FILE);
      await syncPath(pending, 'r+');
      await rename(pending, to);
    } catch (error) {
      await rm(pending, { force: true });
      throw error;
    }
    await syncPath(dirname(to), 'r');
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

/**
 * Writes into a sibling under a pending name; `close` flushes it, renames it over the target and flushes the
 * directory, so that the rename itself survives a power cut. Until then the target keeps its old content.
 */
class PendingFileWriter implements FileWriter {
  constructor(
    private readonly handle: FileHandle,
    private readonly pending: string,
    private readonly target: string,
  ) {}

  async write(bytes: Uint8Array): Promise<void> {
    for (let offset = 0; offset < bytes.length;) {
      const { bytesWritten } = await this.handle.write(bytes, offset, bytes.length - offset);
      offset += bytesWritten;
    }
  }

  async close(): Promise<void> {
    try {
      await this.handle.sync();
      await this.handle.close();
      await rename(this.pending, this.target);
    } catch (error) {
      await this.abort();
      throw error;
    }
    await syncPath(dirname(this.target), 'r');
  }

  /** After a successful `close` the pending name is gone and this removes nothing. */
  async abort(): Promise<void> {
    await this.handle.close().catch(() => undefined);
    await rm(this.pending, { force: true });
  }
}

/** A fresh pending name beside the target, its directory created. */
async function pendingSiblingOf(target: string): Promise<string> {
  const directory = dirname(target);
  await mkdir(directory, { recursive: true, mode: OWNER_ONLY_DIRECTORY });
  return join(directory, `${PENDING_PREFIX}${basename(target)}.${randomBytes(6).toString('hex')}`);
}

async function syncPath(path: string, flags: 'r' | 'r+'): Promise<void> {
  const handle = await open(path, flags);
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

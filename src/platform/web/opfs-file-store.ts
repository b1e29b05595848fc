import {
  FileNotFoundError,
  PathOutsideRootsError,
  type FileEntry,
  type FileStat,
  type FileStore,
  type FileStoreRoots,
} from '../ports/file-store';

/** Top-level OPFS directories; the database worker's pool lives in its own directory beside them. */
const ROOTS: FileStoreRoots = { documents: '/data', temporary: '/cache', external: '/external' };
const ROOT_NAMES = new Set([ROOTS.documents, ROOTS.temporary, ROOTS.external].map((root) => root.slice(1)));

/** `entries()` is in the DOM's async-iterable typings, which this project does not load. */
type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

/**
 * The browser's origin-private file system. A write goes through a writable stream, which Chromium keeps
 * in a swap file and moves over the old file only when the stream is closed: readers see the old or the
 * new content, never a mix.
 */
export class OpfsFileStore implements FileStore {
  readonly roots = ROOTS;

  /** `beforeWrite` runs before every write; the platform uses it to ask for persistent storage first. */
  constructor(
    private readonly storage: StorageManager,
    private readonly beforeWrite: () => Promise<unknown> = () => Promise.resolve(),
  ) {}

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.replace(path, bytes as Uint8Array<ArrayBuffer>);
  }

  async exists(path: string): Promise<boolean> {
    const found = await this.locate(path, false).catch(notFoundAsUndefined);
    if (found === undefined) return false;
    const { parent, name } = found;
    if ((await parent.getFileHandle(name).catch(notFoundAsUndefined)) !== undefined) return true;
    return (await parent.getDirectoryHandle(name).catch(notFoundAsUndefined)) !== undefined;
  }

  async list(directory: string): Promise<FileEntry[]> {
    const handle = await this.directory(segmentsOf(directory), false).catch(notFoundAsUndefined);
    if (handle === undefined) return [];
    const entries: FileEntry[] = [];
    for await (const [name, entry] of (handle as IterableDirectory).entries()) {
      entries.push({ name, path: `${directory}/${name}`, kind: entry.kind });
    }
    return entries;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(segmentsOf(path), true);
  }

  async deleteFile(path: string): Promise<void> {
    const found = await this.locate(path, false, { rootAllowed: false }).catch(notFoundAsUndefined);
    await found?.parent.removeEntry(found.name).catch(notFoundAsUndefined);
  }

  async deleteDirectory(path: string): Promise<void> {
    const found = await this.locate(path, false, { rootAllowed: false }).catch(notFoundAsUndefined);
    await found?.parent.removeEntry(found.name, { recursive: true }).catch(notFoundAsUndefined);
  }

  async copy(source: string, target: string): Promise<void> {
    const file = await (await this.fileHandle(source)).getFile();
    await this.replace(target, file);
  }

  async stat(path: string): Promise<FileStat> {
    const file = await (await this.fileHandle(path)).getFile();
    return { size: file.size, modifiedAt: new Date(file.lastModified) };
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    try {
      const { parent, name } = await this.locate(path, false);
      return await parent.getFileHandle(name);
    } catch (error) {
      throw isNotFound(error) ? new FileNotFoundError() : error;
    }
  }

  /** Streams the content into the file; a file that this call created is removed again when it fails. */
  private async replace(path: string, content: Uint8Array<ArrayBuffer> | Blob): Promise<void> {
    await this.beforeWrite();
    const { parent, name } = await this.locate(path, true);
    const existing = await parent.getFileHandle(name).catch(notFoundAsUndefined);
    const handle = existing ?? (await parent.getFileHandle(name, { create: true }));
    try {
      const writable = await handle.createWritable({ keepExistingData: false });
      try {
        await writable.write(content);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      if (existing === undefined) await parent.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  private async locate(
    path: string,
    create: boolean,
    { rootAllowed = true } = {},
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined || (segments.length === 0 && !rootAllowed)) throw new PathOutsideRootsError();
    return { parent: await this.directory(segments, create), name };
  }

  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.storage.getDirectory();
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }
}

/** The segments of a path under one of the roots, or `PathOutsideRootsError`. */
function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  const [leading, root] = [segments.shift(), segments[0]];
  const plain = segments.every(
    (segment) => segment !== '' && segment !== '.' && segment !== '..' && !/[\\\0]/.test(segment),
  );
  if (leading !== '' || root === undefined || !ROOT_NAMES.has(root) || !plain)
    throw new PathOutsideRootsError();
  return segments;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

function notFoundAsUndefined(error: unknown): undefined {
  if (isNotFound(error)) return undefined;
  throw error;
}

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

  writeBytes(path: string, content: FileContent): Promise<void> {
    return this.replace(path, content instanceof Uint8Array ? [content] : content);
  }

  openWriter(path: string): Promise<FileWriter> {
    return this.openStream(path);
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
    await this.replace(target, [file]);
  }

  async stat(path: string): Promise<FileStat> {
    const file = await (await this.fileHandle(path)).getFile();
    return { size: file.size, modifiedAt: new Date(file.lastModified) };
  }

  /** The file as a disk-backed `File`: it can be shared or downloaded without reading it into memory. */
  async file(path: string): Promise<File> {
    return (await this.fileHandle(path)).getFile();
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    try {
      const { parent, name } = await this.locate(path, false);
      return await parent.getFileHandle(name);
    } catch (error) {
      throw isNotFound(error) ? new FileNotFoundError() : error;
    }
  }

  /** Writes the whole content through a writer, so that a failure leaves the old content or no file. */
  private async replace(path: string, pieces: readonly (Uint8Array | Blob)[]): Promise<void> {
    const writer = await this.openStream(path);
    try {
      for (const piece of pieces) await writer.write(piece);
    } catch (error) {
      await writer.abort();
      throw error;
    }
    await writer.close();
  }

  private async openStream(path: string): Promise<OpfsFileWriter> {
    const { parent, name } = await this.locate(path, true);
    await this.beforeWrite();
    const existing = await parent.getFileHandle(name).catch(notFoundAsUndefined);
    const handle = existing ?? (await parent.getFileHandle(name, { create: true }));
    // The stream needs the entry first; an entry this call created goes again when the write does not commit.
    const discard =
      existing === undefined
        ? () => parent.removeEntry(name).catch(notFoundAsUndefined)
        : () => Promise.resolve();
    try {
      return new OpfsFileWriter(await handle.createWritable({ keepExistingData: false }), discard);
    } catch (error) {
      await discard();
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

/**
 * A writable stream of one file. Chromium writes it into a swap file and moves that over the file only on
 * `close`, so the file keeps its old content until then, and after a crash.
 */
class OpfsFileWriter implements FileWriter {
  private settled = false;

  constructor(
    private readonly stream: FileSystemWritableFileStream,
    private readonly discard: () => Promise<unknown>,
  ) {}

  async write(content: Uint8Array | Blob): Promise<void> {
    await this.stream.write(content as Uint8Array<ArrayBuffer> | Blob);
  }

  async close(): Promise<void> {
    this.settled = true;
    try {
      await this.stream.close();
    } catch (error) {
      await this.stream.abort().catch(() => undefined);
      await this.discard();
      throw error;
    }
  }

  async abort(): Promise<void> {
    // Once closed, the entry holds the committed content: removing it would lose the file.
    if (this.settled) return;
    this.settled = true;
    await this.stream.abort().catch(() => undefined);
    await this.discard();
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

/**
 * The app's own files, addressed by full path strings under three roots. Paths use "/" between segments on
 * every platform; an adapter rejects any path that is not plainly inside one of its roots (no ".", "..",
 * empty segments or backslashes) with `PathOutsideRootsError`, before touching anything.
 */
export interface FileStoreRoots {
  /** The app's private documents directory: the database file and the document folders live here. */
  readonly documents: string;
  /** Scratch space for one screen session (camera shots, renders, a shared PDF). */
  readonly temporary: string;
  /** Where exports are written for the user to take away. */
  readonly external: string;
}

export type FileKind = 'file' | 'directory';

export interface FileEntry {
  readonly name: string;
  readonly path: string;
  readonly kind: FileKind;
}

export interface FileStat {
  readonly size: number;
  readonly modifiedAt: Date;
}

/** A file's bytes, whole or as pieces that follow each other. */
export type FileContent = Uint8Array | readonly Uint8Array[];

export interface FileStore {
  readonly roots: FileStoreRoots;
  /** The whole content of a file; `FileNotFoundError` when there is none. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Replaces the file's content atomically (a crash leaves the old or the new content, never a mix) and
   * durably (on disk when the promise resolves). Missing parent directories are created. Pieces are
   * written one after the other, so that a large file framed by a small header is never joined in memory.
   */
  writeBytes(path: string, content: FileContent): Promise<void>;
  /** Whether a file or a directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** The direct entries of a directory, in no particular order; empty when the directory does not exist. */
  list(directory: string): Promise<FileEntry[]>;
  /** Creates the directory and its missing parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  /** Deletes a file; nothing happens when it does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory with everything in it; nothing happens when it does not exist. Never a root. */
  deleteDirectory(path: string): Promise<void>;
  /**
   * A writer that replaces the file's content like `writeBytes`, given piece by piece so that a large file
   * need not be in memory at once. Until `close` resolves the path keeps its old content; a new file is
   * absent or, where the platform needs the entry first (OPFS), empty. `abort` and a failed `close` leave the
   * old content or no file; a crash leaves the old content, or at most an empty new file. Missing parent
   * directories are created.
   */
  openWriter(path: string): Promise<FileWriter>;
  /** Copies a file, replacing the target like `writeBytes`; `FileNotFoundError` when the source is missing. */
  copy(source: string, target: string): Promise<void>;
  /** Size and modification time of a file; `FileNotFoundError` when there is none. */
  stat(path: string): Promise<FileStat>;
}

/** The content of one file on its way in; one owner writes it, one piece after the other. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Commits what was written, atomically and durably. */
  close(): Promise<void>;
  /** Discards what was written and leaves no file (or the old one); after `close` it does nothing. */
  abort(): Promise<void>;
}

export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor() {
    super('file_not_found');
  }
}

/** The message is fixed: a rejected path may come from outside and is never echoed. */
export class PathOutsideRootsError extends Error {
  override readonly name = 'PathOutsideRootsError';
  constructor() {
    super('path_outside_roots');
  }
}

/** The core may not use `node:path`; these are the two operations it needs on the port's path strings. */
export const FilePaths = {
  join(directory: string, ...names: readonly string[]): string {
    return [directory.replace(/\/+$/, ''), ...names].join('/');
  },
  baseName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  },
} as const;

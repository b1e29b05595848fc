/*
 * Reads, writes and deletes image files directly on the host's file system, taking each path as
 * given. A read of a missing file gives undefined and a delete of one does nothing; other failures
 * reach the caller.
 */
import { mkdir, open, readFile, rm } from 'node:fs/promises';
import type { ImageFileAccess } from '../ports/image-codec';

/** Page files on the local file system; the temporary directory is given by the host (CLI, tests). */
export class NodeImageFileAccess implements ImageFileAccess {
  constructor(private readonly tempRoot: string) {}

  async read(path: string): Promise<Uint8Array | undefined> {
    try {
      return await readFile(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const file = await open(path, 'w');
    try {
      await file.writeFile(bytes);
      // Flushes the bytes to disk before the promise resolves.
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  /**
   * Creates the directory on demand, and recursive lets repeated calls succeed.
   */
  async tempDirectory(): Promise<string> {
    await mkdir(this.tempRoot, { recursive: true });
    return this.tempRoot;
  }
}

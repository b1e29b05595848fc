import { isProgrammingError, MarlunException, StorageWriteException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { MarlunDocument } from '../../domain/entities/document';
import type { Clock } from '../../platform/ports/clock';
import { FilePaths, type FileStore } from '../../platform/ports/file-store';
import type { FileSystemService } from '../documents/file-system-service';
import { ZipArchiveWriter } from './zip-archive-writer';

/** A document whose PDF could not go into an archive, and the code saying why. */
export interface UnexportedDocument {
  readonly id: string;
  readonly reason: string;
}

export interface ExportResult {
  readonly path: string;
  /** Listed in the archive's manifest too. */
  readonly notExported: readonly UnexportedDocument[];
}

/**
 * Runs one export: a failure other than a programming error is journaled under `tag` and becomes
 * `StorageWriteException`.
 */
export async function asExport<T>(tag: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    MarlunLogger.error(tag, error);
    throw new StorageWriteException();
  }
}

/**
 * Streams a ZIP archive into `path` entry by entry, so that its size is not bounded by memory. A failure
 * while it is written leaves no file.
 */
export async function writeArchive(
  archives: FileStore,
  path: string,
  modifiedAt: Date,
  fill: (zip: ZipArchiveWriter) => Promise<void>,
): Promise<void> {
  const writer = await archives.openWriter(path);
  try {
    const zip = new ZipArchiveWriter(writer, modifiedAt);
    await fill(zip);
    await zip.finish();
  } catch (error) {
    await writer.abort().catch((abortError: unknown) => MarlunLogger.error('export_abort', abortError));
    throw error;
  }
  await writer.close();
}

/**
 * The document's decrypted PDF, or none when it cannot be read (missing, damaged, or its key gone); then
 * it is added to `notExported`, so that one unreadable document does not sink the rest.
 */
export async function readableDocument(
  files: Pick<FileSystemService, 'readDecrypted'>,
  document: MarlunDocument,
  notExported: UnexportedDocument[],
): Promise<Uint8Array | undefined> {
  try {
    return await files.readDecrypted(document);
  } catch (error) {
    if (!(error instanceof MarlunException)) throw error;
    MarlunLogger.error('export_document_skipped', error);
    notExported.push({ id: document.id, reason: error.code });
    return undefined;
  }
}

/** Names archives `prefix` + epoch milliseconds + ".zip" in the external root, never an earlier one's name. */
export class ArchivePaths {
  private lastStamp = 0;

  constructor(
    private readonly archives: FileStore,
    private readonly prefix: string,
    private readonly clock: Clock,
  ) {}

  async fresh(): Promise<string> {
    let stamp = Math.max(this.clock.now().getTime(), this.lastStamp + 1);
    while (await this.archives.exists(this.at(stamp))) stamp++;
    this.lastStamp = stamp;
    return this.at(stamp);
  }

  private at(stamp: number): string {
    return FilePaths.join(this.archives.roots.external, `${this.prefix}${stamp}.zip`);
  }
}

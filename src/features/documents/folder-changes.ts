import { storageWriteFailure } from '../../core/storage-errors';
import { MarlunLogger } from '../../core/logger';
import { FilePaths } from '../../platform/ports/file-store';
import { CANONICAL_UUID_V4, CHANGE_FILE, DOCUMENT_FILE, VaultFolders } from './vault-folders';

const PAGE_FILE = /^page-(\d{2,})\.jpg$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/**
 * What a folder is in the middle of. The record in the database is each change's commit point; the
 * marker tells a start after a crash which side of it the change stopped on, so that it finishes or
 * undoes it, and a folder of a change under way is never taken for a document whose record was lost.
 */
export type FolderChange =
  /** The folder's scan is being filed as the document of the same id: committed once the record exists. */
  | { readonly kind: 'file' }
  /**
   * The folder holds the sealed PDF and pages that are to replace or extend document `target`'s: its
   * pages become the target's from page `firstPage` on (1 replaces them all), and any page of the target
   * numbered after them goes. Committed once the target's record names this PDF's `contentHash`.
   */
  | {
      readonly kind: 'update';
      readonly target: string;
      readonly contentHash: string;
      readonly firstPage: number;
    }
  /** The document is being deleted: committed once its record is gone. */
  | { readonly kind: 'delete' };

/**
 * The markers of changes to the document folders and what finishes an update, with the page files they
 * move. Loaded with the filing, and at start-up only when a folder is marked.
 */
export class FolderChanges extends VaultFolders {
  /** Marks the folder as in the middle of `change`, durably, before any of its steps. */
  async beginChange(id: string, change: FolderChange): Promise<void> {
    const path = FilePaths.join(await this.documentFolder(id), CHANGE_FILE);
    try {
      await this.files.writeBytes(path, new TextEncoder().encode(JSON.stringify(change)));
    } catch (error) {
      MarlunLogger.error('fs_change_begin', error);
      throw storageWriteFailure(error);
    }
  }

  /** The change is done: the folder is an ordinary document folder again. */
  async endChange(id: string): Promise<void> {
    await this.files.deleteFile(FilePaths.join(this.folderOf(id), CHANGE_FILE));
  }

  /**
   * Puts the staged content of an update in place in its target's folder, then removes the staging
   * folder. Every step can simply be repeated: a start after a crash half-way runs it again.
   */
  async applyUpdate(stagingId: string, change: Extract<FolderChange, { kind: 'update' }>): Promise<void> {
    const staging = this.folderOf(stagingId);
    const target = await this.documentFolder(change.target);
    const staged = await this.pageImages(stagingId);
    // A folder whose copy already went (a repeat after the staging folder was half removed) is done.
    if (!(await this.files.exists(FilePaths.join(staging, DOCUMENT_FILE)))) {
      await this.deleteFolder(stagingId);
      return;
    }
    for (const [index, page] of staged.entries()) {
      await this.files.copy(page, FilePaths.join(target, pageFileName(change.firstPage + index)));
    }
    const lastPage = change.firstPage + staged.length - 1;
    for (const page of await this.pageImages(change.target)) {
      if ((pageNumberOf(FilePaths.baseName(page)) ?? 0) > lastPage) await this.files.deleteFile(page);
    }
    await this.files.copy(FilePaths.join(staging, DOCUMENT_FILE), FilePaths.join(target, DOCUMENT_FILE));
    await this.files.deleteFile(FilePaths.join(this.tempFolder, `${change.target}.pdf`));
    await this.deleteFolder(stagingId);
  }

  /** The page files of a document in page order (page-100.jpg after page-99.jpg); empty without a folder. */
  async pageImages(id: string): Promise<string[]> {
    const entries = await this.files.list(this.folderOf(id));
    return entries
      .flatMap((entry) => {
        const number = entry.kind === 'file' ? pageNumberOf(entry.name) : undefined;
        return number === undefined ? [] : [{ number, path: entry.path }];
      })
      .sort((a, b) => a.number - b.number)
      .map((page) => page.path);
  }

  /** A marker that cannot be read names no change: the folder is judged by its files alone. */
  async readChange(id: string): Promise<FolderChange | undefined> {
    try {
      const parsed: unknown = JSON.parse(
        new TextDecoder().decode(await this.files.readBytes(FilePaths.join(this.folderOf(id), CHANGE_FILE))),
      );
      return folderChangeOf(parsed);
    } catch (error) {
      MarlunLogger.error('fs_change_read', error);
      return undefined;
    }
  }
}

/** The marker's content when it is one this code writes; ids and hashes are checked like every path part. */
function folderChangeOf(value: unknown): FolderChange | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { kind, target, contentHash, firstPage } = value as Record<string, unknown>;
  if (kind === 'file' || kind === 'delete') return { kind };
  if (
    kind === 'update' &&
    typeof target === 'string' &&
    CANONICAL_UUID_V4.test(target) &&
    typeof contentHash === 'string' &&
    SHA256_HEX.test(contentHash) &&
    typeof firstPage === 'number' &&
    Number.isInteger(firstPage) &&
    firstPage >= 1
  ) {
    return { kind, target, contentHash, firstPage };
  }
  return undefined;
}

export function pageFileName(pageNumber: number): string {
  return `page-${String(pageNumber).padStart(2, '0')}.jpg`;
}

/** The number of a page file name as this app writes it (page-07.jpg, page-123.jpg); else none. */
export function pageNumberOf(name: string): number | undefined {
  const digits = PAGE_FILE.exec(name)?.[1];
  if (digits === undefined) return undefined;
  const number = Number(digits);
  return number >= 1 && pageFileName(number) === name ? number : undefined;
}

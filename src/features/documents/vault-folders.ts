import { MarlunException, storageWriteFailure } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { FilePaths, type FileStore } from '../../platform/ports/file-store';

const DOCUMENTS_FOLDER = 'documents';
const TEMP_FOLDER = 'tmp';
export const DOCUMENT_FILE = 'document.mrl';
/** The change a folder is in the middle of, written before the change starts and removed once it is done. */
const CHANGE_FILE = 'change.json';
const PAGE_FILE = /^page-(\d{2,})\.jpg$/;
const CANONICAL_UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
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

/** One folder of the documents root, by id: whether it holds a sealed PDF, and the change under way. */
export interface DocumentFolder {
  readonly id: string;
  readonly sealed: boolean;
  readonly change?: FolderChange;
}

/**
 * The vault's folders without their contents: one folder per document (documents/ID/ under the documents
 * root) and the temporary folder (tmp/ under the temporary root). Start-up needs no more than this, so it
 * comes without the encryption that reading and writing the files takes (`FileSystemService`).
 */
export class VaultFolders {
  /** The folder that holds one folder per document. */
  readonly documentsRoot: string;
  protected readonly tempFolder: string;

  constructor(protected readonly files: FileStore) {
    this.documentsRoot = FilePaths.join(files.roots.documents, DOCUMENTS_FOLDER);
    this.tempFolder = FilePaths.join(files.roots.temporary, TEMP_FOLDER);
  }

  /** The document's folder, created (with the documents root) when missing. */
  async documentFolder(id: string): Promise<string> {
    const folder = this.folderOf(id);
    await this.files.createDirectory(folder);
    return folder;
  }

  async tempRoot(): Promise<string> {
    await this.files.createDirectory(this.tempFolder);
    return this.tempFolder;
  }

  /**
   * Empties the temporary root: the shared "tmp" folder and what the image and recognition work leaves
   * beside it, every copy of a page in plain. Nothing there outlives a screen session, and nothing else
   * ever clears it on the web, so the app calls this at start-up, before any screen writes there, and
   * once a scan is filed.
   */
  async clearTemporaryFiles(): Promise<void> {
    try {
      for (const entry of await this.files.list(this.files.roots.temporary)) {
        await (entry.kind === 'directory'
          ? this.files.deleteDirectory(entry.path)
          : this.files.deleteFile(entry.path));
      }
    } catch (error) {
      MarlunLogger.error('fs_temp_clear', error);
    }
  }

  /** The document folders (named by a canonical id), each with whether it holds document.mrl and its change. */
  async documentFolders(): Promise<DocumentFolder[]> {
    const folders: DocumentFolder[] = [];
    for (const entry of await this.files.list(this.documentsRoot)) {
      if (entry.kind !== 'directory' || !CANONICAL_UUID_V4.test(entry.name)) continue;
      const names = new Set((await this.files.list(entry.path)).map((file) => file.name));
      const change = names.has(CHANGE_FILE) ? await this.readChange(entry.name) : undefined;
      folders.push({ id: entry.name, sealed: names.has(DOCUMENT_FILE), ...(change && { change }) });
    }
    return folders;
  }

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

  /** Whether any document folder holds an encrypted PDF; stops at the first one found. */
  async holdsSealedDocuments(): Promise<boolean> {
    for (const entry of await this.files.list(this.documentsRoot)) {
      if (
        entry.kind === 'directory' &&
        CANONICAL_UUID_V4.test(entry.name) &&
        (await this.holdsSealedPdf(entry.name))
      )
        return true;
    }
    return false;
  }

  /** Deletes a (prepared) folder if present; a failure is logged and goes no further. */
  async deleteFolder(id: string): Promise<void> {
    const folder = this.folderOf(id);
    try {
      await this.files.deleteDirectory(folder);
    } catch (error) {
      MarlunLogger.error('fs_folder_delete', error);
    }
  }

  /** A marker that cannot be read names no change: the folder is judged by its files alone. */
  private async readChange(id: string): Promise<FolderChange | undefined> {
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

  protected holdsSealedPdf(id: string): Promise<boolean> {
    return this.files.exists(FilePaths.join(this.folderOf(id), DOCUMENT_FILE));
  }

  protected folderOf(id: string): string {
    if (!CANONICAL_UUID_V4.test(id)) throw invalidDocumentPath();
    return FilePaths.join(this.documentsRoot, id);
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

/** A document id that is not a canonical UUID v4, or a file name this service never writes. */
export function invalidDocumentPath(): MarlunException {
  return new MarlunException('invalid_document_path');
}

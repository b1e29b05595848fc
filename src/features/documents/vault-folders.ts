import { MarlunException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { FilePaths, type FileStore } from '../../platform/ports/file-store';

const DOCUMENTS_FOLDER = 'documents';
const TEMP_FOLDER = 'tmp';
export const DOCUMENT_FILE = 'document.mrl';
/** The change a folder is in the middle of, written before the change starts and removed once it is done. */
export const CHANGE_FILE = 'change.json';
export const CANONICAL_UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** One folder of the documents root, by id: whether it holds a sealed PDF, and a change's marker. */
export interface DocumentFolder {
  readonly id: string;
  readonly sealed: boolean;
  /** A change is under way in it, or a crash cut one short (`FolderChanges`). */
  readonly marked: boolean;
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
        await this.files.deleteDirectory(entry.path);
      }
    } catch (error) {
      MarlunLogger.error('fs_temp_clear', error);
    }
  }

  /** The document folders (named by a canonical id), each with whether it holds document.mrl or a marker. */
  async documentFolders(): Promise<DocumentFolder[]> {
    const folders: DocumentFolder[] = [];
    for (const entry of await this.files.list(this.documentsRoot)) {
      if (entry.kind !== 'directory' || !CANONICAL_UUID_V4.test(entry.name)) continue;
      const names = (await this.files.list(entry.path)).map((file) => file.name);
      folders.push({
        id: entry.name,
        sealed: names.includes(DOCUMENT_FILE),
        marked: names.includes(CHANGE_FILE),
      });
    }
    return folders;
  }

  /** Whether any document folder holds an encrypted PDF. */
  async holdsSealedDocuments(): Promise<boolean> {
    return (await this.documentFolders()).some((folder) => folder.sealed);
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

  protected folderOf(id: string): string {
    if (!CANONICAL_UUID_V4.test(id)) throw invalidDocumentPath();
    return FilePaths.join(this.documentsRoot, id);
  }
}

/** A document id that is not a canonical UUID v4, or a file name this service never writes. */
export function invalidDocumentPath(): MarlunException {
  return new MarlunException('invalid_document_path');
}

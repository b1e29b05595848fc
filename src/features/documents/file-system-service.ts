import {
  DecryptionException,
  DocumentNotFoundException,
  ImportSourceMissingException,
  IntegrityException,
  KeyMissingException,
  StorageReadException,
} from '../../core/errors';
import { storageWriteFailure } from '../../core/storage-errors';
import { MarlunLogger } from '../../core/logger';
import { FileNotFoundError, FilePaths, type FileStore } from '../../platform/ports/file-store';
import { EncryptionService } from '../security/encryption-service';
import { FolderChanges, pageFileName, pageNumberOf } from './folder-changes';
import { DOCUMENT_FILE, invalidDocumentPath } from './vault-folders';

/** The two fields of a stored document's record that locate its files. */
export interface DocumentFileRef {
  readonly id: string;
  readonly filePath: string;
}

/** A record's file reference with the hash its PDF must have; none for a record that never kept one. */
export interface SealedDocumentRef extends DocumentFileRef {
  readonly contentHash?: string;
}

export interface WrittenFile {
  readonly path: string;
  /** Bytes on disk (the encrypted length). */
  readonly size: number;
}

/**
 * The files of the document folders (page-01.jpg …, document.mrl) and of the temporary folder. A stored
 * document's pages are kept in the encrypted
 * blob format under their .jpg names, like its PDF; only a scan being prepared holds plain pages, until the
 * pipeline seals them. Identifiers and file names are checked before they become part of a path: they
 * also arrive from remote listings.
 */
export class FileSystemService extends FolderChanges {
  constructor(
    files: FileStore,
    private readonly encryption: EncryptionService,
  ) {
    super(files);
  }

  /** Deletes a document's PDF only, keeping its pages: a filing that failed can be tried again. */
  async deleteSealedPdf(id: string): Promise<void> {
    try {
      await this.files.deleteFile(FilePaths.join(this.folderOf(id), DOCUMENT_FILE));
    } catch (error) {
      MarlunLogger.error('fs_pdf_delete', error);
    }
  }

  /**
   * Copies each source to page-NN.jpg of the folder, NN being its 1-based position. Missing sources are
   * skipped and reported together afterwards; the pages copied stay.
   */
  async importPages(id: string, sources: readonly string[]): Promise<string[]> {
    const folder = await this.documentFolder(id);
    const copied: string[] = [];
    const missing: string[] = [];
    for (const [index, source] of sources.entries()) {
      const target = FilePaths.join(folder, pageFileName(index + 1));
      try {
        await this.files.copy(source, target);
        copied.push(target);
      } catch (error) {
        if (!(error instanceof FileNotFoundError)) throw error;
        missing.push(source);
      }
    }
    if (missing.length > 0) {
      const failure = new ImportSourceMissingException(missing);
      MarlunLogger.error('fs_import_missing', failure);
      throw failure;
    }
    return copied;
  }

  /** A page's JPEG bytes, decrypted when the page is sealed (a prepared scan's pages are still plain). */
  async readPageImage(pagePath: string): Promise<Uint8Array> {
    this.checkPagePath(pagePath);
    const bytes = await this.readExisting(pagePath, 'fs_page_read');
    return EncryptionService.hasBlobMagic(bytes) ? this.encryption.decrypt(bytes) : bytes;
  }

  /**
   * Encrypts every plain page of the folder in place; pages already sealed stay as they are, so a call
   * interrupted half-way can simply be repeated. Each page is replaced atomically.
   */
  async sealPageImages(id: string): Promise<void> {
    const pages = await this.pageImages(id);
    try {
      for (const page of pages) {
        const bytes = await this.files.readBytes(page);
        if (EncryptionService.hasBlobMagic(bytes)) continue;
        await this.files.writeBytes(page, await this.encryption.encrypt(bytes));
      }
    } catch (error) {
      if (error instanceof KeyMissingException) throw error;
      MarlunLogger.error('fs_seal_pages', error);
      throw storageWriteFailure(error);
    }
  }

  /**
   * Makes these JPEGs the document's pages, each sealed and replaced atomically, page-01.jpg on; pages
   * numbered after them go. Returns the page files in order.
   */
  async replacePages(id: string, jpegs: readonly Uint8Array[]): Promise<string[]> {
    const folder = await this.documentFolder(id);
    try {
      const written: string[] = [];
      for (const [index, jpeg] of jpegs.entries()) {
        const path = FilePaths.join(folder, pageFileName(index + 1));
        await this.files.writeBytes(path, await this.encryption.encrypt(jpeg));
        written.push(path);
      }
      for (const page of await this.pageImages(id)) {
        if ((pageNumberOf(FilePaths.baseName(page)) ?? 0) > jpegs.length) await this.files.deleteFile(page);
      }
      return written;
    } catch (error) {
      if (error instanceof KeyMissingException) throw error;
      MarlunLogger.error('fs_replace_pages', error);
      throw storageWriteFailure(error);
    }
  }

  /** Encrypts the PDF and writes it as the document's document.mrl, replacing it; on disk when it returns. */
  async writeEncrypted(id: string, plaintext: Uint8Array): Promise<WrittenFile> {
    const target = FilePaths.join(this.folderOf(id), DOCUMENT_FILE);
    try {
      const { header, body } = await this.encryption.seal(plaintext);
      return await this.writeFile(target, [header, body]);
    } catch (error) {
      // Nothing is written without the vault's key, and the caller learns why.
      if (error instanceof KeyMissingException) throw error;
      MarlunLogger.error('fs_write', error);
      throw storageWriteFailure(error);
    }
  }

  /** Writes bytes that are already a blob (a restored download) as the document's document.mrl. */
  async writeEncryptedBlob(id: string, blob: Uint8Array): Promise<WrittenFile> {
    const target = FilePaths.join(this.folderOf(id), DOCUMENT_FILE);
    try {
      return await this.writeFile(target, [blob]);
    } catch (error) {
      MarlunLogger.error('fs_write_blob', error);
      throw storageWriteFailure(error);
    }
  }

  /**
   * The record's file: its own id's folder and the last segment of its `filePath`, so a record stays valid
   * when the app's directories move. Existence is not checked.
   */
  resolveFile(document: DocumentFileRef): string {
    const name = FilePaths.baseName(document.filePath);
    if (name !== DOCUMENT_FILE && pageNumberOf(name) === undefined) throw invalidDocumentPath();
    return FilePaths.join(this.folderOf(document.id), name);
  }

  async readEncrypted(document: DocumentFileRef): Promise<Uint8Array> {
    return this.readExisting(this.resolveFile(document), 'fs_read');
  }

  /**
   * The record's PDF, decrypted and checked against the record's `contentHash`: a damaged, truncated or
   * swapped file fails with "integrity_failed" and is never handed out as this document. A missing key
   * ("key_missing") and a missing file ("document_not_found") keep their own codes.
   */
  async readDecrypted(document: SealedDocumentRef): Promise<Uint8Array> {
    const blob = await this.readEncrypted(document);
    let pdf: Uint8Array;
    try {
      pdf = await this.encryption.decrypt(blob);
    } catch (error) {
      // Under a key that opens this vault's other files, a blob that does not open is a damaged one.
      if (!(error instanceof DecryptionException)) throw error;
      MarlunLogger.error('fs_integrity_undecryptable', error);
      throw new IntegrityException();
    }
    if (document.contentHash !== undefined && (await this.contentHash(pdf)) !== document.contentHash) {
      MarlunLogger.error('fs_integrity_hash', 'content_hash_mismatch');
      throw new IntegrityException();
    }
    return pdf;
  }

  /** The `content_hash` a record keeps of its PDF (SHA-256, lower-case hex). */
  contentHash(pdf: Uint8Array): Promise<string> {
    return this.encryption.contentHash(pdf);
  }

  /** Writes the decrypted PDF to tmp/ID.pdf for sharing (replacing an earlier copy) and returns its path. */
  async decryptToTemp(document: SealedDocumentRef): Promise<string> {
    const plaintext = await this.readDecrypted(document);
    const target = FilePaths.join(await this.tempRoot(), `${document.id}.pdf`);
    await this.files.writeBytes(target, plaintext);
    return target;
  }

  /** Deletes the document's folder with everything in it, then its shared copy in tmp/ if any. */
  async deleteDocumentFiles(document: DocumentFileRef): Promise<void> {
    const folder = this.folderOf(document.id);
    try {
      await this.files.deleteDirectory(folder);
      await this.files.deleteFile(FilePaths.join(this.tempFolder, `${document.id}.pdf`));
    } catch (error) {
      MarlunLogger.error('fs_delete', error);
      throw storageWriteFailure(error);
    }
  }

  private async writeFile(target: string, pieces: readonly Uint8Array[]): Promise<WrittenFile> {
    await this.files.writeBytes(target, pieces);
    return { path: target, size: pieces.reduce((size, piece) => size + piece.length, 0) };
  }

  /** The file's bytes; "document_not_found" when it is missing, "storage_read_failed" when reading fails. */
  private async readExisting(path: string, tag: string): Promise<Uint8Array> {
    try {
      return await this.files.readBytes(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) throw new DocumentNotFoundException();
      MarlunLogger.error(tag, error);
      throw new StorageReadException();
    }
  }

  private checkPagePath(path: string): void {
    const [id = '', name = '', ...rest] = path.startsWith(`${this.documentsRoot}/`)
      ? path.slice(this.documentsRoot.length + 1).split('/')
      : [];
    if (rest.length > 0 || pageNumberOf(name) === undefined) throw invalidDocumentPath();
    this.folderOf(id);
  }
}

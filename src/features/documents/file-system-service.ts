import {
  DecryptionException,
  DocumentNotFoundException,
  ImportSourceMissingException,
  IntegrityException,
  KeyMissingException,
  StorageReadException,
  StorageWriteException,
} from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { FileNotFoundError, FilePaths, type FileStore } from '../../platform/ports/file-store';
import { EncryptionService } from '../security/encryption-service';
import { DOCUMENT_FILE, invalidDocumentPath, VaultFolders } from './vault-folders';

const PAGE_FILE = /^page-(\d{2,})\.jpg$/;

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
export class FileSystemService extends VaultFolders {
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
      throw new StorageWriteException();
    }
  }

  /**
   * Appends copies of the sources after the document's pages, numbered on from its highest page number (a
   * gap in the numbering never makes a new page overwrite an old one). Returns all pages, existing first.
   * Copies keep the bytes as they are, sealed or plain.
   */
  async mergePreparedPages(document: DocumentFileRef, sources: readonly string[]): Promise<string[]> {
    const folder = await this.documentFolder(document.id);
    const pages = await this.pageImages(document.id);
    const highest = pages.reduce(
      (max, page) => Math.max(max, pageNumberOf(FilePaths.baseName(page)) ?? 0),
      0,
    );
    for (const [index, source] of sources.entries()) {
      const target = FilePaths.join(folder, pageFileName(highest + index + 1));
      await this.files.copy(source, target);
      pages.push(target);
    }
    return pages;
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
      throw new StorageWriteException();
    }
  }

  /** Writes bytes that are already a blob (a restored download) as the document's document.mrl. */
  async writeEncryptedBlob(id: string, blob: Uint8Array): Promise<WrittenFile> {
    const target = FilePaths.join(this.folderOf(id), DOCUMENT_FILE);
    try {
      return await this.writeFile(target, [blob]);
    } catch (error) {
      MarlunLogger.error('fs_write_blob', error);
      throw new StorageWriteException();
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
      throw new StorageWriteException();
    }
  }

  /**
   * Deletes the document's page images and its shared temporary PDF, keeping its stored PDF: a content
   * replacement writes the new PDF over the old one first, so the document is never without one.
   */
  async deletePageImages(document: DocumentFileRef): Promise<void> {
    try {
      for (const page of await this.pageImages(document.id)) await this.files.deleteFile(page);
      await this.files.deleteFile(FilePaths.join(this.tempFolder, `${document.id}.pdf`));
    } catch (error) {
      MarlunLogger.error('fs_delete', error);
      throw new StorageWriteException();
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

function pageFileName(pageNumber: number): string {
  return `page-${String(pageNumber).padStart(2, '0')}.jpg`;
}

/** The number of a page file name as this service writes it (page-07.jpg, page-123.jpg); else none. */
function pageNumberOf(name: string): number | undefined {
  const digits = PAGE_FILE.exec(name)?.[1];
  if (digits === undefined) return undefined;
  const number = Number(digits);
  return number >= 1 && pageFileName(number) === name ? number : undefined;
}

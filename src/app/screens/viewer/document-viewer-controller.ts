import { isProgrammingError } from '../../../core/errors';
import { MarlunLogger } from '../../../core/logger';
import { MarlunDocument } from '../../../domain/entities/document';
import type { AppSettings } from '../../../domain/entities/settings';
import type { DocumentRepository } from '../../../domain/repositories/document-repository';
import type { TagRepository } from '../../../domain/repositories/tag-repository';
import type { DocumentFilingService } from '../../../features/documents/document-filing-service';
import type { FileSystemService } from '../../../features/documents/file-system-service';
import { renderSize } from '../../../features/scanner/picked-file-importer';
import type { FilingProposals } from '../../../features/documents/filing-proposals';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { systemClock, type Clock } from '../../../platform/ports/clock';
import type { TextClipboard } from '../../../platform/ports/clipboard';
import type { OpenedPdf, PdfPageRenderer } from '../../../platform/ports/pdf-page-renderer';
import type { DocumentsController } from '../../controllers/documents-controller';
import { ObservableState } from '../../../core/observable-state';
import type { TagIdsController } from '../../controllers/tag-ids-controller';

/** Where the viewer takes the pages from: the sealed page images, or the PDF when there are none. */
type PageSource =
  | { readonly kind: 'images'; readonly paths: readonly string[] }
  | { readonly kind: 'pdf'; readonly pdf: OpenedPdf };

export interface DocumentViewerState {
  readonly loading: boolean;
  /** As loaded by id; none when it does not exist (any more). */
  readonly document: MarlunDocument | undefined;
  readonly pageCount: number;
  readonly pageIndex: number;
  /** The pages could not be read; the document itself is fine. */
  readonly error: 'pages_unreadable' | undefined;
}

/** A decrypted file handed to the share sheet from memory: nothing decrypted is ever written to disk. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: 'application/pdf';
  readonly subject: string;
}

export interface DocumentViewerDeps {
  readonly repository: Pick<DocumentRepository, 'getById' | 'update'>;
  readonly documents: Pick<DocumentsController, 'refresh' | 'deleteDocument'>;
  readonly files: Pick<FileSystemService, 'pageImages' | 'readPageImage' | 'readDecrypted'>;
  readonly renderer: PdfPageRenderer;
  readonly tags: Pick<TagRepository, 'tagsForDocument' | 'setDocumentTags'>;
  readonly tagIds: Pick<TagIdsController, 'refresh'>;
  readonly filing: Pick<DocumentFilingService, 'recordCorrection' | 'delete'>;
  readonly proposals: Pick<FilingProposals, 'typeFromTags' | 'titleAfterRetype'>;
  readonly settings: () => AppSettings;
  readonly catalogue: () => AppLocalizations;
  readonly clipboard: TextClipboard;
  readonly clock?: Clock;
}

/**
 * One stored document in the viewer: its pages decrypted into memory one at a time, rename, move (re-tag),
 * share and delete. `dispose` when the screen closes.
 */
export class DocumentViewerController extends ObservableState<DocumentViewerState> {
  private source: PageSource | undefined;
  private disposed = false;

  constructor(
    readonly documentId: string,
    private readonly deps: DocumentViewerDeps,
  ) {
    super({ loading: true, document: undefined, pageCount: 0, pageIndex: 0, error: undefined });
  }

  private update(changes: Partial<DocumentViewerState>): void {
    if (!this.disposed) this.publish({ ...this.getState(), ...changes });
  }

  /**
   * Reads the document and finds its pages. A document restored from a backup has its PDF but no page
   * images: its pages are then rendered from the decrypted PDF.
   */
  async load(): Promise<void> {
    const document = await this.deps.repository.getById(this.documentId);
    if (!document) {
      this.update({ loading: false, document: undefined });
      return;
    }
    try {
      const paths = await this.deps.files.pageImages(document.id);
      if (paths.length > 0) {
        this.source = { kind: 'images', paths };
      } else {
        const pdf = await this.deps.renderer.open(await this.deps.files.readDecrypted(document));
        if (this.disposed) {
          await pdf.close();
          return;
        }
        this.source = { kind: 'pdf', pdf };
      }
      const pageCount = this.source.kind === 'images' ? this.source.paths.length : this.source.pdf.pageCount;
      this.update({ loading: false, document, pageCount, pageIndex: 0 });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('viewer_pages', error);
      this.update({ loading: false, document, error: 'pages_unreadable' });
    }
  }

  showPage(index: number): void {
    const { pageCount } = this.getState();
    if (index >= 0 && index < pageCount) this.update({ pageIndex: index });
  }

  /** The JPEG of one page, decrypted (or rendered) into memory. */
  async pageImage(index: number): Promise<Uint8Array> {
    const source = this.source;
    if (!source) throw new Error('pages not loaded');
    if (source.kind === 'images') {
      const path = source.paths[index];
      if (path === undefined) throw new RangeError('no such page');
      return this.deps.files.readPageImage(path);
    }
    const size = renderSize(await source.pdf.pageSize(index + 1));
    if (!size) throw new RangeError('page without a size');
    return source.pdf.renderPage(index + 1, size.width, size.height);
  }

  /**
   * The text of one page as the document's PDF carries it (the words recognised when it was filed); empty
   * for a document filed with its images alone.
   */
  async pageText(index: number): Promise<string> {
    const document = this.getState().document;
    if (!document) throw new Error('no document');
    const source = this.source;
    if (source?.kind === 'pdf') return source.pdf.pageText(index + 1);
    const pdf = await this.deps.renderer.open(await this.deps.files.readDecrypted(document));
    try {
      return await pdf.pageText(index + 1);
    } finally {
      await pdf.close();
    }
  }

  /** Whether the text reached the clipboard. */
  async copyText(text: string): Promise<boolean> {
    try {
      await this.deps.clipboard.writeText(text);
      return true;
    } catch (error) {
      MarlunLogger.error('viewer_copy_text', error);
      return false;
    }
  }

  /** A blank title changes nothing; otherwise the trimmed title is stored. */
  async rename(title: string): Promise<void> {
    const document = this.getState().document;
    const trimmed = title.trim();
    if (!document || trimmed === '') return;
    await this.save(
      MarlunDocument.copyWith(document, {
        title: trimmed,
        updatedAt: (this.deps.clock ?? systemClock).now(),
      }),
    );
  }

  /** The document's current tag ids, for the move dialog. */
  async currentTagIds(): Promise<number[]> {
    return (await this.deps.tags.tagsForDocument(this.documentId)).map((tag) => tag.id);
  }

  /**
   * Re-tags the document; when its tags now give another type, it takes that type, and the new type's
   * default title unless the user had written a title of their own.
   */
  async move(tagIds: readonly number[]): Promise<void> {
    const document = this.getState().document;
    if (!document) return;
    await this.deps.tags.setDocumentTags(document.id, tagIds);
    await this.deps.filing.recordCorrection(document, tagIds);
    const tags = await this.deps.tags.tagsForDocument(document.id);
    const type = this.deps.proposals.typeFromTags(
      tags.map((tag) => tag.id),
      tags,
    );
    if (type !== undefined && type !== document.documentType) {
      const title = this.deps.proposals.titleAfterRetype(document, type, this.deps.catalogue());
      await this.save(
        MarlunDocument.copyWith(document, {
          documentType: type,
          title,
          updatedAt: (this.deps.clock ?? systemClock).now(),
        }),
      );
    }
    await this.deps.tagIds.refresh();
    await this.deps.documents.refresh();
  }

  /** The decrypted PDF, in memory, named after the title. */
  async sharedFile(): Promise<SharedFile> {
    const document = this.getState().document;
    if (!document) throw new Error('no document');
    const bytes = await this.deps.files.readDecrypted(document);
    return {
      bytes,
      fileName: pdfFileName(document.title),
      mimeType: 'application/pdf',
      subject: document.title,
    };
  }

  async delete(): Promise<void> {
    const document = this.getState().document;
    if (!document) return;
    await this.deps.documents.deleteDocument(
      document,
      this.deps.filing,
      this.deps.settings().storageProviderId,
    );
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const source = this.source;
    this.source = undefined;
    if (source?.kind === 'pdf') await source.pdf.close();
  }

  private async save(document: MarlunDocument): Promise<void> {
    await this.deps.repository.update(document);
    this.update({ document });
    await this.deps.documents.refresh();
  }
}

/** A file name from the title: characters file systems refuse become "_". */
export function pdfFileName(title: string): string {
  const cleaned = [...title]
    .map((c) => (c.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(c) ? '_' : c))
    .join('')
    .trim();
  return `${cleaned === '' ? 'document' : cleaned.slice(0, 100)}.pdf`;
}

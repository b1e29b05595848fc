import { MarlunException } from '../../core/errors';
import type { AnalysisOutcome } from '../../domain/entities/scan';
import type { AppSettings } from '../../domain/entities/settings';
import { FilePaths, type FileStore } from '../../platform/ports/file-store';
import type { PdfService } from '../pdf/pdf-service';
import type { FileSystemService, SealedDocumentRef } from './file-system-service';
import type { ScanAnalysisService } from './scan-analysis-service';

/** A stored document read again: the analysis of its pages, and the facts of its sealed PDF. */
export interface StoredReading {
  /** Its `scanId` is the document's id and its `pagePaths` the sealed pages now in its folder. */
  readonly outcome: AnalysisOutcome;
  /** Bytes of the sealed PDF on disk. */
  readonly fileSize: number;
  /** SHA-256 of the PDF as it is. */
  readonly contentHash: string;
}

export interface StoredDocumentReaderDeps {
  readonly files: Pick<
    FileSystemService,
    'readDecrypted' | 'resolveFile' | 'contentHash' | 'tempRoot' | 'replacePages'
  >;
  readonly fileStore: Pick<FileStore, 'writeBytes' | 'deleteDirectory' | 'stat'>;
  readonly pdf: Pick<PdfService, 'pageJpegs'>;
  readonly analysis: Pick<ScanAnalysisService, 'analyze'>;
}

/**
 * Reads a stored document again from its own sealed PDF, which stays as it is: the page images are taken
 * out of it, sealed into the document's folder as its pages, and recognised and analysed from plain
 * copies in the temporary folder, which go as soon as they are read (a start sweeps them after a crash).
 * Used for documents that came back without their record: a recovery, a restore.
 */
export class StoredDocumentReader {
  constructor(private readonly deps: StoredDocumentReaderDeps) {}

  async read(document: SealedDocumentRef, settings: AppSettings): Promise<StoredReading> {
    const pdf = await this.deps.files.readDecrypted(document);
    const pages = await this.deps.pdf.pageJpegs(pdf);
    if (pages.length === 0) throw new MarlunException('no_pages');
    const { size } = await this.deps.fileStore.stat(this.deps.files.resolveFile(document));
    const work = FilePaths.join(await this.deps.files.tempRoot(), `reread-${document.id}`);
    try {
      const plainCopies: string[] = [];
      for (const [index, page] of pages.entries()) {
        const path = FilePaths.join(work, `page-${index + 1}.jpg`);
        await this.deps.fileStore.writeBytes(path, page);
        plainCopies.push(path);
      }
      const outcome = await this.deps.analysis.analyze(
        { scanId: document.id, pagePaths: plainCopies },
        settings,
      );
      const sealedPages = await this.deps.files.replacePages(document.id, pages);
      return {
        outcome: { ...outcome, pagePaths: sealedPages },
        fileSize: size,
        contentHash: await this.deps.files.contentHash(pdf),
      };
    } finally {
      await this.deps.fileStore.deleteDirectory(work);
    }
  }
}

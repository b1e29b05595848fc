import { MarlunException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { AppSettings } from '../../domain/entities/settings';
import { FilePaths, type FileStore } from '../../platform/ports/file-store';
import type { PdfService } from '../pdf/pdf-service';
import type { AnalysisOutcome, FilingChoice } from '../../domain/entities/scan';
import type { DocumentFilingService } from './document-filing-service';
import type { DocumentFolderCensus } from './document-folder-census';
import type { FileSystemService } from './file-system-service';
import type { ScanAnalysisService } from './scan-analysis-service';

export interface RecoveryReport {
  /** Each orphaned document filed again, under its new record's id. */
  readonly refiled: readonly { readonly orphanId: string; readonly documentId: string }[];
  /** Orphaned documents that could not be read or filed; their folders are kept. */
  readonly failed: readonly { readonly orphanId: string; readonly code: string }[];
}

export interface VaultRecoveryDeps {
  readonly census: Pick<DocumentFolderCensus, 'take'>;
  readonly files: Pick<FileSystemService, 'readDecrypted' | 'tempRoot' | 'deleteFolder'>;
  readonly fileStore: Pick<FileStore, 'writeBytes' | 'deleteDirectory'>;
  readonly pdf: Pick<PdfService, 'pageJpegs'>;
  readonly analysis: Pick<ScanAnalysisService, 'prepare' | 'analyze'>;
  readonly filing: Pick<DocumentFilingService, 'fileWithoutDuplicateCheck'>;
  readonly settings: () => AppSettings;
  /** What the confirmation screen would propose for the outcome; the user is not asked. */
  readonly propose: (outcome: AnalysisOutcome) => Promise<FilingChoice>;
}

/**
 * Files every orphaned document (a sealed PDF without a record) again, as a scan of its own pages: the
 * PDF is decrypted, its page images taken out, recognised, analysed and stored as a new record. The old
 * folder goes only once the new document is stored, so an interrupted recovery can simply be run again.
 */
export class VaultRecovery {
  constructor(private readonly deps: VaultRecoveryDeps) {}

  async recover(onProgress?: (done: number, total: number) => void): Promise<RecoveryReport> {
    const { orphanedDocumentIds } = await this.deps.census.take();
    const refiled: { orphanId: string; documentId: string }[] = [];
    const failed: { orphanId: string; code: string }[] = [];
    for (const [index, orphanId] of orphanedDocumentIds.entries()) {
      try {
        refiled.push({ orphanId, documentId: await this.refile(orphanId) });
        await this.deps.files.deleteFolder(orphanId);
      } catch (error) {
        if (!(error instanceof MarlunException)) throw error;
        MarlunLogger.error('recovery_refile', error);
        failed.push({ orphanId, code: error.code });
      }
      onProgress?.(index + 1, orphanedDocumentIds.length);
    }
    return { refiled, failed };
  }

  private async refile(orphanId: string): Promise<string> {
    const pdf = await this.deps.files.readDecrypted({ id: orphanId, filePath: `${orphanId}/document.mrl` });
    const pages = await this.deps.pdf.pageJpegs(pdf);
    if (pages.length === 0) throw new MarlunException('no_pages');
    const work = FilePaths.join(await this.deps.files.tempRoot(), `recover-${orphanId}`);
    try {
      const paths: string[] = [];
      for (const [index, page] of pages.entries()) {
        const path = FilePaths.join(work, `page-${index + 1}.jpg`);
        await this.deps.fileStore.writeBytes(path, page);
        paths.push(path);
      }
      const settings = this.deps.settings();
      const outcome = await this.deps.analysis.analyze(await this.deps.analysis.prepare(paths), settings);
      const filed = await this.deps.filing.fileWithoutDuplicateCheck(
        outcome,
        await this.deps.propose(outcome),
        settings,
      );
      return filed.id;
    } finally {
      await this.deps.fileStore.deleteDirectory(work);
    }
  }
}

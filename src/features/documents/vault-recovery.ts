import { MarlunException } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import type { AnalysisOutcome, FilingChoice } from '../../domain/entities/scan';
import type { AppSettings } from '../../domain/entities/settings';
import type { DocumentFilingService } from './document-filing-service';
import type { DocumentFolderCensus } from './document-folder-census';
import type { StoredDocumentReader } from './stored-document-reader';

export interface RecoveryReport {
  /** Each orphaned document filed again; its record takes the folder's id. */
  readonly refiled: readonly { readonly orphanId: string; readonly documentId: string }[];
  /** Orphaned documents that could not be read or filed; their folders are kept. */
  readonly failed: readonly { readonly orphanId: string; readonly code: string }[];
}

export interface VaultRecoveryDeps {
  readonly census: Pick<DocumentFolderCensus, 'take'>;
  readonly reader: Pick<StoredDocumentReader, 'read'>;
  readonly filing: Pick<DocumentFilingService, 'fileStoredDocument'>;
  readonly settings: () => AppSettings;
  /** What the confirmation screen would propose for the outcome; the user is not asked. */
  readonly propose: (outcome: AnalysisOutcome) => Promise<FilingChoice>;
}

/**
 * Files every orphaned document (a sealed PDF without a record) again: its PDF is read again, its pages
 * recognised and analysed, and a record written for it under its own id, the PDF staying as it is. The
 * record is all a recovery writes besides the document's sealed pages, so one cut short at any point and
 * run again files each document once.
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
    const settings = this.deps.settings();
    const reading = await this.deps.reader.read(
      { id: orphanId, filePath: `${orphanId}/document.mrl` },
      settings,
    );
    const filed = await this.deps.filing.fileStoredDocument(
      reading,
      await this.deps.propose(reading.outcome),
      settings,
    );
    return filed.id;
  }
}

import { MarlunLogger } from '../../core/logger';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { VaultFolders } from './vault-folders';

/** The document folders held against the records. */
export interface FolderCensus {
  readonly recordCount: number;
  /** Folders holding a sealed PDF that no record names: documents, never scans. */
  readonly orphanedDocumentIds: readonly string[];
  /** Folders with neither record nor sealed PDF: prepared scans nobody filed. */
  readonly unfiledScanIds: readonly string[];
}

/**
 * Compares the document folders with the records. With one owner per vault (one tab, one process), a
 * prepared folder without a record at start-up belongs to a scan that ended with the last session, so
 * the sweep removes it whatever its age: its page images are in plain. A folder with a sealed PDF is a
 * document whose record went missing; it is kept and reported, never deleted.
 */
export class DocumentFolderCensus {
  constructor(
    private readonly files: Pick<VaultFolders, 'documentFolders' | 'deleteFolder'>,
    private readonly documents: Pick<DocumentRepository, 'allIds'>,
  ) {}

  async take(): Promise<FolderCensus> {
    const recorded = new Set(await this.documents.allIds());
    const unrecorded = (await this.files.documentFolders()).filter((folder) => !recorded.has(folder.id));
    return {
      recordCount: recorded.size,
      orphanedDocumentIds: unrecorded.filter((folder) => folder.sealed).map((folder) => folder.id),
      unfiledScanIds: unrecorded.filter((folder) => !folder.sealed).map((folder) => folder.id),
    };
  }

  /** Removes the unfiled scans of the census and reports orphaned documents in the journal. */
  async sweep(census: FolderCensus): Promise<void> {
    for (const id of census.unfiledScanIds) await this.files.deleteFolder(id);
    if (census.orphanedDocumentIds.length > 0) {
      MarlunLogger.error('startup_orphaned_documents', `${census.orphanedDocumentIds.length}`);
    }
  }
}

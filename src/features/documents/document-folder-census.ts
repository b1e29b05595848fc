import { MarlunLogger } from '../../core/logger';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { UnfinishedChange, UnfinishedChanges } from './unfinished-changes';
import type { VaultFolders } from './vault-folders';

/** The document folders held against the records. */
export interface FolderCensus {
  readonly recordCount: number;
  /** Folders holding a sealed PDF that no record names and no change explains: documents, never scans. */
  readonly orphanedDocumentIds: readonly string[];
  /** Folders with neither record nor sealed PDF: prepared scans nobody filed. */
  readonly unfiledScanIds: readonly string[];
  readonly unfinishedChanges: readonly UnfinishedChange[];
}

/**
 * Compares the document folders with the records. With one owner per vault (one tab, one process), a
 * prepared folder without a record at start-up belongs to a scan that ended with the last session, so
 * the sweep removes it whatever its age: its page images are in plain. A change a crash interrupted
 * (a filing, a replacement, a merge, a delete) is finished when its record was written and undone when
 * not. A folder with a sealed PDF and nothing else to explain it is a document whose record went
 * missing; it is kept and reported, never deleted.
 */
export class DocumentFolderCensus {
  /** `unfinished` loads what judges and settles marked folders: only a start after a crash needs it. */
  constructor(
    private readonly files: Pick<VaultFolders, 'documentFolders' | 'deleteFolder'>,
    private readonly records: Pick<DocumentRepository, 'allIds'>,
    private readonly unfinished: () => Promise<Pick<UnfinishedChanges, 'find' | 'settle'>>,
  ) {}

  async take(): Promise<FolderCensus> {
    const recorded = new Set(await this.records.allIds());
    const folders = await this.files.documentFolders();
    const marked = folders.filter((folder) => folder.marked).map((folder) => folder.id);
    const unfinishedChanges = marked.length > 0 ? await (await this.unfinished()).find(marked, recorded) : [];
    const explained = new Set([...recorded, ...unfinishedChanges.map((unfinished) => unfinished.id)]);
    const unexplained = folders.filter((folder) => !explained.has(folder.id));
    return {
      recordCount: recorded.size,
      orphanedDocumentIds: unexplained.filter((folder) => folder.sealed).map((folder) => folder.id),
      unfiledScanIds: unexplained.filter((folder) => !folder.sealed).map((folder) => folder.id),
      unfinishedChanges,
    };
  }

  /**
   * Finishes or undoes every unfinished change, removes the unfiled scans and reports orphaned
   * documents in the journal.
   */
  async sweep(census: FolderCensus): Promise<void> {
    for (const change of census.unfinishedChanges) await (await this.unfinished()).settle(change);
    for (const id of census.unfiledScanIds) await this.files.deleteFolder(id);
    if (census.orphanedDocumentIds.length > 0) {
      MarlunLogger.error('startup_orphaned_documents', `${census.orphanedDocumentIds.length}`);
    }
  }
}

import { MarlunLogger } from '../../core/logger';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { FolderChange, VaultFolders } from './vault-folders';

/** A folder's change that a session left unfinished, and which side of its commit point it stopped on. */
export interface UnfinishedChange {
  readonly id: string;
  readonly change: FolderChange;
  /** Its record was written: the change is finished, else it is undone. */
  readonly committed: boolean;
}

/** The document folders held against the records. */
export interface FolderCensus {
  readonly recordCount: number;
  /** Folders holding a sealed PDF that no record names and no change explains: documents, never scans. */
  readonly orphanedDocumentIds: readonly string[];
  /** Folders with neither record nor sealed PDF: prepared scans nobody filed. */
  readonly unfiledScanIds: readonly string[];
  readonly unfinishedChanges: readonly UnfinishedChange[];
}

export interface CensusRecords extends Pick<DocumentRepository, 'allIds'> {
  /** The content hash a record names; none without a record. */
  readonly contentHashOf: (id: string) => Promise<string | undefined>;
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
  constructor(
    private readonly files: Pick<
      VaultFolders,
      'documentFolders' | 'deleteFolder' | 'endChange' | 'applyUpdate'
    >,
    private readonly records: CensusRecords,
  ) {}

  async take(): Promise<FolderCensus> {
    const recorded = new Set(await this.records.allIds());
    const folders = await this.files.documentFolders();
    const unfinishedChanges: UnfinishedChange[] = [];
    for (const { id, change } of folders) {
      if (change)
        unfinishedChanges.push({ id, change, committed: await this.committed(id, change, recorded) });
    }
    const unexplained = folders.filter((folder) => !folder.change && !recorded.has(folder.id));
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
    for (const unfinished of census.unfinishedChanges) await this.settle(unfinished);
    for (const id of census.unfiledScanIds) await this.files.deleteFolder(id);
    if (census.orphanedDocumentIds.length > 0) {
      MarlunLogger.error('startup_orphaned_documents', `${census.orphanedDocumentIds.length}`);
    }
  }

  private async committed(id: string, change: FolderChange, recorded: ReadonlySet<string>): Promise<boolean> {
    switch (change.kind) {
      case 'file':
        return recorded.has(id);
      case 'delete':
        return !recorded.has(id);
      case 'update':
        return (await this.records.contentHashOf(change.target)) === change.contentHash;
    }
  }

  private async settle({ id, change, committed }: UnfinishedChange): Promise<void> {
    MarlunLogger.error(committed ? 'startup_change_finished' : 'startup_change_undone', change.kind);
    switch (change.kind) {
      case 'file':
        return committed ? this.files.endChange(id) : this.files.deleteFolder(id);
      case 'delete':
        return committed ? this.files.deleteFolder(id) : this.files.endChange(id);
      case 'update':
        return committed ? this.files.applyUpdate(id, change) : this.files.deleteFolder(id);
    }
  }
}

import { MarlunLogger } from '../../core/logger';
import type { FolderChange, FolderChanges } from './folder-changes';

/** A folder's change that a session left unfinished, and which side of its commit point it stopped on. */
export interface UnfinishedChange {
  readonly id: string;
  readonly change: FolderChange;
  /** Its record was written: the change is finished, else it is undone. */
  readonly committed: boolean;
}

/**
 * What a start does about the marked folders a crash left: each change is judged by its commit point (the
 * record written or not) and finished or undone. Loaded only when a start finds a marked folder.
 */
export class UnfinishedChanges {
  constructor(
    private readonly changes: Pick<
      FolderChanges,
      'readChange' | 'endChange' | 'applyUpdate' | 'deleteFolder'
    >,
    /** The content hash a record names; none without a record. */
    private readonly contentHashOf: (id: string) => Promise<string | undefined>,
  ) {}

  /** The change of each marked folder, judged; a marker that cannot be read names none. */
  async find(markedIds: readonly string[], recorded: ReadonlySet<string>): Promise<UnfinishedChange[]> {
    const found: UnfinishedChange[] = [];
    for (const id of markedIds) {
      const change = await this.changes.readChange(id);
      if (change) found.push({ id, change, committed: await this.committed(id, change, recorded) });
    }
    return found;
  }

  async settle({ id, change, committed }: UnfinishedChange): Promise<void> {
    MarlunLogger.error(committed ? 'startup_change_finished' : 'startup_change_undone', change.kind);
    switch (change.kind) {
      case 'file':
        return committed ? this.changes.endChange(id) : this.changes.deleteFolder(id);
      case 'delete':
        return committed ? this.changes.deleteFolder(id) : this.changes.endChange(id);
      case 'update':
        return committed ? this.changes.applyUpdate(id, change) : this.changes.deleteFolder(id);
    }
  }

  private async committed(id: string, change: FolderChange, recorded: ReadonlySet<string>): Promise<boolean> {
    switch (change.kind) {
      case 'file':
        return recorded.has(id);
      case 'delete':
        return !recorded.has(id);
      case 'update':
        return (await this.contentHashOf(change.target)) === change.contentHash;
    }
  }
}

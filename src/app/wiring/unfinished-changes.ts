/** What a start loads only when it finds a folder a crash left marked: the judging and settling of its change. */
import { storedContentHash } from '../../data/repositories/stored-content-hash';
import type { AppDatabase } from '../../data/database/app-database';
import { FolderChanges } from '../../features/documents/folder-changes';
import { UnfinishedChanges } from '../../features/documents/unfinished-changes';
import type { FileStore } from '../../platform/ports/file-store';

export function unfinishedChangesIn(files: FileStore, database: AppDatabase): UnfinishedChanges {
  return new UnfinishedChanges(new FolderChanges(files), (id) => storedContentHash(database, id));
}

import { toLocalIsoString } from '../../core/dates';
import {
  optionalInteger,
  optionalText,
  requiredDate,
  requiredInteger,
  requiredText,
} from '../../domain/entities/row-values';
import type {
  QueuedSync,
  RemoteFileRef,
  SyncFailureReason,
  SyncOperation,
  SyncQueueItem,
  SyncRepository,
} from '../../domain/repositories/sync-repository';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { SqlRow, SqlStatement } from '../../platform/ports/sql-database';
import type { AppDatabase } from '../database/app-database';

/**
 * The most rows one getPending call returns; later ones come up as earlier ones are marked done or
 * cleared.
 */
const BATCH_SIZE = 20;
const FAILED_AFTER_ATTEMPTS = 5;

/**
 * Counting and deciding the status in one UPDATE keeps a failure atomic: there is no window between
 * reading the attempts and writing them back.
 */
const MARK_FAILED_SQL =
  'UPDATE sync_queue SET attempts = COALESCE(attempts, 0) + 1, ' +
  `status = CASE WHEN COALESCE(attempts, 0) + 1 < ${FAILED_AFTER_ATTEMPTS} THEN 'pending' ELSE 'failed' END, ` +
  'last_error = ? WHERE id = ?';

/**
 * The statement that queues one remote operation: also run by the document repository inside the
 * transaction of a filing or a delete, so that the change and its remote counterpart commit together.
 */
export function syncQueueEntry(documentId: string, { operation, queuedAt }: QueuedSync): SqlStatement {
  return {
    sql: "INSERT INTO sync_queue (document_id, operation, status, attempts, created_at) VALUES (?, ?, 'pending', 0, ?)",
    params: [documentId, operation, toLocalIsoString(queuedAt)],
  };
}

/** The sync queue and the record of remote copies, over the app's database. */
export class SyncRepositoryImpl implements SyncRepository {
  /**
   * The clock can be replaced so that tests control created_at; it is used for queuing alone, as
   * remote records bring their own updatedAt.
   */
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  async enqueue(documentId: string, operation: SyncOperation): Promise<void> {
    const { sql, params } = syncQueueEntry(documentId, { operation, queuedAt: this.clock.now() });
    await this.db.execute(sql, params);
  }

  async getPending(): Promise<SyncQueueItem[]> {
    // The id breaks ties between rows queued within the same millisecond, in the order they were queued.
    const rows = await this.db.query(
      "SELECT * FROM sync_queue WHERE status != 'done' ORDER BY created_at ASC, id ASC LIMIT ?",
      [BATCH_SIZE],
    );
    return rows.map(queueItemOf);
  }

  /**
   * Changes the status alone; attempts and the last error stay readable on the row.
   */
  async markDone(id: number): Promise<void> {
    await this.db.execute("UPDATE sync_queue SET status = 'done' WHERE id = ?", [id]);
  }

  /**
   * The reason comes before the id because the parameters follow the order of the placeholders.
   * SQLite evaluates both expressions on the old row, which is why the status repeats the + 1:
   * with 4 stored attempts, 4 + 1 < 5 is false, so the row becomes failed with 5.
   */
  async markFailed(id: number, reason: SyncFailureReason): Promise<void> {
    await this.db.execute(MARK_FAILED_SQL, [reason, id]);
  }

  async markUnanswered(id: number): Promise<void> {
    await this.db.execute("UPDATE sync_queue SET last_error = 'no_answer' WHERE id = ?", [id]);
  }

  /**
   * REPLACE swaps the whole row, so a ref without a content hash clears a hash stored earlier.
   */
  async upsertRemoteFile(ref: RemoteFileRef): Promise<void> {
    await this.db.execute(
      'INSERT OR REPLACE INTO remote_files (document_id, provider, remote_id, content_hash, updated_at) ' +
        'VALUES (?, ?, ?, ?, ?)',
      [ref.documentId, ref.provider, ref.remoteId, ref.contentHash ?? null, toLocalIsoString(ref.updatedAt)],
    );
  }

  /**
   * Both columns must match: a copy recorded under another provider counts as no copy.
   */
  async getRemoteFile(documentId: string, provider: string): Promise<RemoteFileRef | undefined> {
    const [row] = await this.db.query('SELECT * FROM remote_files WHERE document_id = ? AND provider = ?', [
      documentId,
      provider,
    ]);
    return row && remoteFileOf(row);
  }

  async deleteRemoteFile(documentId: string, provider: string): Promise<void> {
    await this.db.execute('DELETE FROM remote_files WHERE document_id = ? AND provider = ?', [
      documentId,
      provider,
    ]);
  }

  async clearForDocument(documentId: string): Promise<void> {
    await this.db.execute('DELETE FROM sync_queue WHERE document_id = ?', [documentId]);
  }
}

/** A row that breaks the table's types fails the whole read rather than yielding half an item. */
function queueItemOf(row: SqlRow): SyncQueueItem {
  // A null attempts count reads as 0, the same reading the failure update uses, so both agree on
  // such a row.
  return {
    id: requiredInteger(row, 'id'),
    documentId: requiredText(row, 'document_id'),
    operation: requiredText(row, 'operation'),
    status: requiredText(row, 'status'),
    attempts: optionalInteger(row, 'attempts') ?? 0,
    lastError: optionalText(row, 'last_error'),
    createdAt: requiredDate(row, 'created_at'),
  };
}

/**
 * The content hash may be missing; the other columns are required, and the lookup fails if one of
 * them is unusable.
 */
function remoteFileOf(row: SqlRow): RemoteFileRef {
  return {
    documentId: requiredText(row, 'document_id'),
    provider: requiredText(row, 'provider'),
    remoteId: requiredText(row, 'remote_id'),
    updatedAt: requiredDate(row, 'updated_at'),
    contentHash: optionalText(row, 'content_hash'),
  };
}

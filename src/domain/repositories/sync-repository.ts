/**
 * Queue operations. "upload" and "delete" are queued by the pipeline; "prune" is queued by the sync
 * service itself when an outdated remote copy of a document could not be deleted after its upload.
 */
export type SyncOperation = 'upload' | 'delete' | 'prune';

/** A remote operation queued together with the change of a record it belongs to. */
export interface QueuedSync {
  readonly operation: SyncOperation;
  readonly queuedAt: Date;
}

/** "pending" to do; "failed" after five failed attempts (still retried); "done". */
export type SyncStatus = 'pending' | 'failed' | 'done';

/**
 * Why the last attempt failed: an error of the app's own family, anything else, or no answer at all (the
 * request may have been carried out: the next attempt looks for what it left).
 */
export type SyncFailureReason = 'provider_error' | 'unexpected' | 'no_answer';

/** One `sync_queue` row. `operation` is read as stored: an unknown one is carried, never guessed at. */
export interface SyncQueueItem {
  readonly id: number;
  readonly documentId: string;
  readonly operation: string;
  readonly status: string;
  readonly attempts: number;
  readonly lastError?: string;
  readonly createdAt: Date;
}

/** Where the remote copy of a document lives: one `remote_files` row. */
export interface RemoteFileRef {
  readonly documentId: string;
  /** The `id` of the storage provider holding the copy. */
  readonly provider: string;
  readonly remoteId: string;
  readonly updatedAt: Date;
  readonly contentHash?: string;
}

/** The tables `sync_queue` and `remote_files`. Every operation is one statement; database errors propagate. */
export interface SyncRepository {
  /** A "pending" row with no attempts, queued now. */
  enqueue(documentId: string, operation: SyncOperation): Promise<void>;
  /** The oldest 20 rows that are not done ("pending" and "failed"), oldest first. */
  getPending(): Promise<SyncQueueItem[]>;
  markDone(id: number): Promise<void>;
  /** One more failed attempt; the fifth and later ones set "failed". A missing row is left alone. */
  markFailed(id: number, reason: Exclude<SyncFailureReason, 'no_answer'>): Promise<void>;
  /** An attempt got no answer: it is not counted, but the row remembers that it may have reached the provider. */
  markUnanswered(id: number): Promise<void>;
  /** Replaces the document's row, whatever provider it named. */
  upsertRemoteFile(ref: RemoteFileRef): Promise<void>;
  getRemoteFile(documentId: string, provider: string): Promise<RemoteFileRef | undefined>;
  deleteRemoteFile(documentId: string, provider: string): Promise<void>;
  /** Removes every queue row of the document, in any status. */
  clearForDocument(documentId: string): Promise<void>;
}

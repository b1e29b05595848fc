import {
  MarlunException,
  NetworkException,
  NotConfiguredException,
  RateLimitedException,
} from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { MarlunDocument } from '../../domain/entities/document';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { SyncQueueItem, SyncRepository } from '../../domain/repositories/sync-repository';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { Connectivity } from '../../platform/ports/connectivity';
import type { StorageProvider } from './storage-provider';

/**
 * How a run ended. Only "finished" means every item of the batch was tried; the others left the rest for a
 * later run: the device went offline, the provider needs the user's authorisation, the provider asked to
 * slow down, or another run was under way (or the queue was held) and this call did nothing.
 */
export type SyncRunOutcome = 'finished' | 'offline' | 'not_connected' | 'rate_limited' | 'already_running';

export interface SyncServiceDependencies {
  readonly documents: DocumentRepository;
  readonly sync: SyncRepository;
  /** The provider to use now (the settings' choice, else the local one); asked afresh for every item. */
  readonly activeProvider: () => StorageProvider;
  /** The document's stored file, encrypted and unchanged. */
  readonly readStoredFile: (document: MarlunDocument) => Promise<Uint8Array>;
  /** The user's record of the document, sealed under the data key, to travel with its file. */
  readonly sealedRecord: (document: MarlunDocument) => Promise<Uint8Array>;
  readonly connectivity: Connectivity;
  readonly clock?: Clock;
}

/**
 * Owns the sync queue: storing or deleting a document only queues a row, and `processQueue` later replays
 * the rows against the active provider, one at a time, at most 20 per run. One instance per process; a
 * busy flag folds overlapping runs into the one under way.
 */
export class SyncService {
  private busy = false;
  private currentRun: Promise<void> | undefined;
  private exclusiveHolds = 0;
  private readonly clock: Clock;

  constructor(private readonly deps: SyncServiceDependencies) {
    this.clock = deps.clock ?? systemClock;
  }

  get isRunning(): boolean {
    return this.busy;
  }

  /** Queues an upload of a stored document and marks it pending; nothing happens for an unknown id. */
  async scheduleUpload(documentId: string): Promise<void> {
    const document = await this.deps.documents.getById(documentId);
    if (!document) return;
    await this.deps.sync.enqueue(documentId, 'upload');
    await this.deps.documents.update(MarlunDocument.copyWith(document, { syncState: 'pending' }));
  }

  /**
   * Queues the upload again of a document whose remote copy is current: after its stored file was
   * re-encrypted under another key, that copy no longer matches the key the backup holds.
   */
  async requeueIfSynced(documentId: string): Promise<void> {
    const document = await this.deps.documents.getById(documentId);
    if (document?.syncState === 'synced') await this.scheduleUpload(documentId);
  }

  /**
   * Works through one batch, oldest first. Returns at once when a run is under way or held off, and stops
   * before the next item as soon as the device is offline. Database failures reach the caller.
   */
  async processQueue(): Promise<SyncRunOutcome> {
    if (this.busy || this.exclusiveHolds > 0) return 'already_running';
    this.busy = true;
    const run = this.runBatch();
    this.currentRun = run.then(
      () => undefined,
      () => undefined,
    );
    try {
      return await run;
    } finally {
      this.busy = false;
      this.currentRun = undefined;
    }
  }

  /** Resolves when the run under way, if any, has ended. */
  async settled(): Promise<void> {
    await this.currentRun;
  }

  /**
   * Runs `work` with the queue held still: a run under way is let finish its current item and stop, and
   * no run starts until `work` is done. Used while the data key is being replaced, so that no file is
   * read for upload half-way through its re-encryption.
   */
  async runExclusive<T>(work: () => Promise<T>): Promise<T> {
    this.exclusiveHolds++;
    try {
      await this.currentRun;
      return await work();
    } finally {
      this.exclusiveHolds--;
    }
  }

  private async runBatch(): Promise<SyncRunOutcome> {
    const batch = await this.deps.sync.getPending();
    for (const item of batch) {
      if (this.exclusiveHolds > 0) return 'already_running';
      if (!(await this.isOnline())) return 'offline';
      const stop = await this.processItem(item);
      if (stop !== undefined) return stop;
    }
    return 'finished';
  }

  /** A failing question counts as online: the provider's own failure then tells the truth. */
  private async isOnline(): Promise<boolean> {
    try {
      return await this.deps.connectivity.isOnline();
    } catch {
      return true;
    }
  }

  /**
   * Tries one item. The rows wait without an attempt counted, and the batch ends, when the provider is
   * not usable without asking the user (no grant, or the service refused the token) or it throttles: every
   * later item would meet the same, and Google asks clients to back off.
   */
  private async processItem(item: SyncQueueItem): Promise<SyncRunOutcome | undefined> {
    const provider = this.deps.activeProvider();
    if (!(await provider.isConfigured())) return 'not_connected';
    try {
      if (item.operation === 'upload') await this.upload(item, provider);
      else if (item.operation === 'delete') await this.remoteDelete(item.documentId, provider);
      else if (item.operation === 'prune') await this.pruneOutdatedCopies(item.documentId, provider);
      await this.deps.sync.markDone(item.id);
    } catch (error) {
      if (error instanceof NotConfiguredException) return 'not_connected';
      // No answer at all: every later item would meet the same; the row waits for the next run, which
      // first looks for what this attempt may have stored.
      if (error instanceof NetworkException) {
        await this.deps.sync.markUnanswered(item.id);
        return 'offline';
      }
      if (error instanceof RateLimitedException) return 'rate_limited';
      if (error instanceof MarlunException) {
        await this.deps.sync.markFailed(item.id, 'provider_error');
      } else {
        MarlunLogger.error('sync_item', error);
        await this.deps.sync.markFailed(item.id, 'unexpected');
      }
    }
    return undefined;
  }

  /**
   * Sends the document's file with its sealed record. A row that failed before may have left its file on
   * the provider (an answer lost): that copy is taken rather than a second made, and every other copy of
   * the document goes, tracked or not. Otherwise the one copy tracked before goes.
   */
  private async upload(item: SyncQueueItem, provider: StorageProvider): Promise<void> {
    const { documentId } = item;
    const document = await this.deps.documents.getById(documentId);
    if (!document) {
      await this.deps.sync.clearForDocument(documentId);
      return;
    }
    const bytes = await this.deps.readStoredFile(document);
    const record = await this.deps.sealedRecord(document);
    const earlier = await this.deps.sync.getRemoteFile(documentId, provider.id);
    const mayExist = item.attempts > 0 || item.lastError !== undefined;
    const remoteId = await provider.upload({ documentId, bytes, record }, { mayExist });
    const now = this.clock.now();
    await this.deps.sync.upsertRemoteFile({
      documentId,
      provider: provider.id,
      remoteId,
      updatedAt: now,
      contentHash: document.contentHash,
    });
    await this.markSynced(document, now);
    if (mayExist) await this.deleteCopiesBut(documentId, remoteId, provider);
    else if (earlier !== undefined && earlier.remoteId !== remoteId) {
      await this.deleteOutdatedCopy(documentId, earlier.remoteId, provider);
    }
  }

  /** Every other copy of the document goes: the one just sent is what the document is now. */
  private async deleteCopiesBut(documentId: string, kept: string, provider: StorageProvider): Promise<void> {
    try {
      for (const copy of await provider.findCopies(documentId)) {
        if (copy.id !== kept) await provider.delete(copy.id);
      }
    } catch (error) {
      MarlunLogger.error('sync_item', error);
      await this.deps.sync.enqueue(documentId, 'prune');
    }
  }

  /**
   * The record is read again, so a rename made while the bytes travelled is kept. When the content was
   * replaced meanwhile, the copy just sent is already outdated: the record stays pending for the upload
   * that the replacement queued.
   */
  private async markSynced(uploaded: MarlunDocument, now: Date): Promise<void> {
    const current = await this.deps.documents.getById(uploaded.id);
    if (!current || current.contentHash !== uploaded.contentHash) return;
    await this.deps.documents.update(
      MarlunDocument.copyWith(current, { syncState: 'synced', syncedAt: now }),
    );
  }

  /**
   * Every upload makes a new remote file; the copy it replaces goes, so a restore never meets it. A
   * failure does not fail the upload: a "prune" row retries the clean-up in a later run.
   */
  private async deleteOutdatedCopy(
    documentId: string,
    remoteId: string,
    provider: StorageProvider,
  ): Promise<void> {
    try {
      await provider.delete(remoteId);
    } catch (error) {
      MarlunLogger.error('sync_item', error);
      await this.deps.sync.enqueue(documentId, 'prune');
    }
  }

  /**
   * Deletes the copies of a document that are older than the copy `remote_files` names, or every copy
   * once the document is gone from the device. A copy not known to be older is never touched.
   */
  private async pruneOutdatedCopies(documentId: string, provider: StorageProvider): Promise<void> {
    const copies = await provider.findCopies(documentId);
    const exists = (await this.deps.documents.getById(documentId)) !== undefined;
    const ref = await this.deps.sync.getRemoteFile(documentId, provider.id);
    const current = copies.find((copy) => copy.id === ref?.remoteId);
    for (const copy of copies) {
      const outdated = exists
        ? current?.createdAt !== undefined &&
          copy.id !== current.id &&
          copy.createdAt !== undefined &&
          copy.createdAt < current.createdAt
        : copy.id !== ref?.remoteId;
      if (outdated) await provider.delete(copy.id);
    }
  }

  /**
   * Deletes the tracked copy and every other copy under the document's name (one an upload left when its
   * answer was lost is tracked nowhere), so that no restore brings the document back.
   */
  private async remoteDelete(documentId: string, provider: StorageProvider): Promise<void> {
    const ref = await this.deps.sync.getRemoteFile(documentId, provider.id);
    const copies = new Set((await provider.findCopies(documentId)).map((copy) => copy.id));
    if (ref) copies.add(ref.remoteId);
    for (const copy of copies) await provider.delete(copy);
    if (ref) await this.deps.sync.deleteRemoteFile(documentId, provider.id);
  }
}

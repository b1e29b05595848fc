import { MarlunException, NotConfiguredException, RateLimitedException } from '../../core/errors';
import { StorageFullException, storageWriteFailure } from '../../core/storage-errors';
import { MarlunLogger } from '../../core/logger';
import type { MarlunDocument } from '../../domain/entities/document';
import type { DocumentRepository } from '../../domain/repositories/document-repository';
import type { SyncRepository } from '../../domain/repositories/sync-repository';
import type { TagRepository } from '../../domain/repositories/tag-repository';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { FileSystemService } from '../documents/file-system-service';
import type { BackupRecords, RestoredRecord } from './backup-record';
import { RemoteNames } from './remote-names';
import type { RemoteFileEntry, StorageProvider } from './storage-provider';

/** How a restore's downloads ended. */
export interface RestoreResult {
  /** Documents this run brought onto the device. */
  readonly restored: number;
  /** The backed-up documents on the device now, whenever they came (ids it had already included). */
  readonly present: number;
  /** The documents the backup holds. */
  readonly total: number;
  /** Every one of them is on the device. */
  readonly complete: boolean;
}

export interface BackupRestoreDeps {
  readonly files: Pick<FileSystemService, 'writeEncryptedBlob' | 'beginChange' | 'endChange'>;
  readonly documents: Pick<DocumentRepository, 'getById' | 'insertFiled'>;
  readonly tags: Pick<TagRepository, 'getAll' | 'findByKey' | 'create'>;
  readonly syncRepository: Pick<SyncRepository, 'upsertRemoteFile'>;
  readonly records: Pick<BackupRecords, 'open'>;
  /** `restoredDocumentTitle` in the current UI language: the title of a document backed up without its record. */
  readonly restoredTitle: () => Promise<string>;
  /** A random UUID v4. */
  readonly newId: () => string;
  readonly clock?: Clock;
}

/**
 * Brings the backed-up documents onto the device: the newest copy of each, from every app folder, with the
 * user's record where the backup carries one (else the minimal record of a restored document). The
 * provider retries each download through dropped connections; a document that still does not come is
 * left for the next attempt, and the rest go on. Only what ends every later download as well (the grant
 * gone, the provider throttling, a full disk) ends the run early. Each document is written as a change
 * of its folder, committed by its record, so a crash never leaves a file the vault takes for a lost one.
 */
export class BackupRestore {
  private readonly clock: Clock;

  constructor(private readonly deps: BackupRestoreDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  async downloadAll(provider: StorageProvider): Promise<RestoreResult> {
    const copies = RemoteNames.newestDocumentCopies(await provider.list());
    let restored = 0;
    let present = 0;
    let complete = true;
    for (const { documentId, entry } of copies) {
      if (await this.deps.documents.getById(documentId)) {
        present++;
        continue;
      }
      try {
        const bytes = await provider.download(entry.id);
        if (!bytes) {
          complete = false;
          continue;
        }
        await this.restoreOne(documentId, entry, bytes, provider.id);
        restored++;
      } catch (error) {
        if (!(error instanceof MarlunException)) throw error;
        MarlunLogger.error('restore_document', error);
        complete = false;
        if (endsEveryDownload(error)) break;
      }
    }
    return { restored, present: present + restored, total: copies.length, complete };
  }

  private async restoreOne(
    documentId: string,
    entry: RemoteFileEntry,
    bytes: Uint8Array,
    providerId: string,
  ): Promise<void> {
    const record = entry.record && (await this.deps.records.open(entry.record));
    await this.deps.files.beginChange(documentId, { kind: 'file' });
    const written = await this.deps.files.writeEncryptedBlob(documentId, bytes);
    const now = this.clock.now();
    const document = record
      ? this.withRecord(documentId, record, written.size, now)
      : await this.minimal(documentId, written.size, now);
    const tagIds = record ? await this.tagIdsOf(record.tags) : [];
    try {
      await this.deps.documents.insertFiled(document, tagIds);
    } catch (error) {
      throw storageWriteFailure(error);
    }
    await this.deps.files.endChange(documentId);
    await this.deps.syncRepository.upsertRemoteFile({
      documentId,
      provider: providerId,
      remoteId: entry.id,
      updatedAt: now,
      ...(document.contentHash !== undefined && { contentHash: document.contentHash }),
    });
  }

  /** The user's record as backed up; its pages are read again from the PDF, so it starts with none. */
  private withRecord(id: string, record: RestoredRecord, fileSize: number, now: Date): MarlunDocument {
    return {
      ...record.fields,
      id,
      ocrText: undefined,
      filePath: `${id}/document.mrl`,
      fileSize,
      pageCount: 0,
      deviceId: this.deps.newId(),
      syncState: 'synced',
      isEncrypted: true,
      createdAt: record.fields.createdAt ?? now,
      updatedAt: record.fields.updatedAt ?? now,
      syncedAt: now,
    };
  }

  /** A document backed up without its record: its PDF, and nothing known about it yet. */
  private async minimal(id: string, fileSize: number, now: Date): Promise<MarlunDocument> {
    return {
      id,
      title: await this.deps.restoredTitle(),
      confidence: 0,
      processingMode: 'local',
      filePath: 'document.mrl',
      fileSize,
      pageCount: 0,
      deviceId: this.deps.newId(),
      syncState: 'synced',
      isEncrypted: true,
      createdAt: now,
      updatedAt: now,
      syncedAt: now,
    };
  }

  /** Default tags by their key, others by their name; a tag the device lacks is made. */
  private async tagIdsOf(tags: RestoredRecord['tags']): Promise<number[]> {
    const existing = await this.deps.tags.getAll();
    const ids: number[] = [];
    for (const tag of tags) {
      const found =
        (tag.key !== undefined ? await this.deps.tags.findByKey(tag.key) : undefined) ??
        existing.find((known) => known.key === undefined && known.name === tag.name);
      const id = found?.id ?? (await this.deps.tags.create(tag.name, tag.icon)).id;
      if (!found) existing.push({ id, name: tag.name, icon: tag.icon });
      if (!ids.includes(id)) ids.push(id);
    }
    return ids;
  }
}

/** A failure that every further download would meet too: the run ends, and the next connect carries on. */
function endsEveryDownload(error: unknown): boolean {
  return (
    error instanceof NotConfiguredException ||
    error instanceof RateLimitedException ||
    error instanceof StorageFullException
  );
}

import { deflateSync, inflateSync } from 'fflate';
import { MarlunLogger } from '../../core/logger';
import { toLocalIsoString } from '../../core/dates';
import { DOCUMENT_COLUMNS, MarlunDocument } from '../../domain/entities/document';
import type { MarlunTag } from '../../domain/entities/tag';
import type { TagRepository } from '../../domain/repositories/tag-repository';
import type { SqlValue } from '../../platform/ports/sql-database';
import type { EncryptionService } from '../security/encryption-service';

/**
 * The columns a backup does not carry: its id (the file's name says it), its text (read again from the
 * PDF, and too large to carry), its pages, and what only this device knows (its file, its device, its sync
 * state). The record carries every other column: what the user sees and corrected of the document.
 */
const LOCAL_COLUMNS: ReadonlySet<string> = new Set([
  'id',
  'ocr_text',
  'file_path',
  'file_size',
  'page_count',
  'device_id',
  'sync_state',
  'is_encrypted',
  'synced_at',
]);
const CARRIED_COLUMNS = DOCUMENT_COLUMNS.filter((column) => !LOCAL_COLUMNS.has(column));

type CarriedColumn = (typeof DOCUMENT_COLUMNS)[number];

/** The record as it travels, before it is sealed: version 1, the carried columns and the tags by name. */
interface CarriedRecord {
  readonly v: 1;
  readonly row: Partial<Record<CarriedColumn, SqlValue>>;
  readonly tags: readonly { readonly name: string; readonly icon: string; readonly key?: string }[];
}

/** What a restore gets back of a backed-up record: the fields to write and the tags to link. */
export interface RestoredRecord {
  readonly fields: Pick<MarlunDocument, 'title' | 'confidence' | 'processingMode'> &
    Partial<Omit<MarlunDocument, 'id' | 'ocrText' | 'filePath' | 'fileSize' | 'pageCount'>>;
  readonly tags: CarriedRecord['tags'];
}

/**
 * The user's own record of a document as its backup carries it: the carried columns and its tags, as
 * compact JSON, compressed and sealed under the data key like the file (the provider sees only bytes).
 */
export class BackupRecords {
  constructor(
    private readonly encryption: Pick<EncryptionService, 'encrypt' | 'decrypt'>,
    private readonly tags: Pick<TagRepository, 'tagsForDocument'>,
  ) {}

  async seal(document: MarlunDocument): Promise<Uint8Array> {
    const row = MarlunDocument.toRow(document);
    const carried: CarriedRecord = {
      v: 1,
      row: Object.fromEntries(CARRIED_COLUMNS.map((column) => [column, row[column]])),
      tags: (await this.tags.tagsForDocument(document.id)).map(carriedTag),
    };
    return this.encryption.encrypt(deflateSync(new TextEncoder().encode(JSON.stringify(carried))));
  }

  /** The record sealed in `bytes`; none when it cannot be opened or read (the file restores without it). */
  async open(bytes: Uint8Array): Promise<RestoredRecord | undefined> {
    try {
      const parsed: unknown = JSON.parse(
        new TextDecoder().decode(inflateSync(await this.encryption.decrypt(bytes))),
      );
      return restoredRecordOf(parsed);
    } catch (error) {
      MarlunLogger.error('backup_record_open', error);
      return undefined;
    }
  }
}

function carriedTag(tag: MarlunTag): CarriedRecord['tags'][number] {
  return { name: tag.name, icon: tag.icon, ...(tag.key !== undefined && { key: tag.key }) };
}

/** The record read through the same checks as a stored row; anything else counts as no record. */
function restoredRecordOf(value: unknown): RestoredRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { v, row, tags } = value as Partial<CarriedRecord>;
  if (v !== 1 || typeof row !== 'object' || row === null || !Array.isArray(tags)) return undefined;
  const carried = Object.fromEntries(CARRIED_COLUMNS.map((column) => [column, row[column] ?? null]));
  const placeholder = toLocalIsoString(new Date(0));
  // The columns only this device knows are placeholders here: the restore writes its own.
  const document = MarlunDocument.fromRow({
    ...Object.fromEntries(DOCUMENT_COLUMNS.map((column) => [column, null])),
    ...carried,
    id: 'restored',
    file_path: 'document.mrl',
    device_id: 'restored',
    created_at: carried.created_at ?? placeholder,
    updated_at: carried.updated_at ?? placeholder,
  });
  const {
    id: _id,
    filePath: _path,
    fileSize: _size,
    pageCount: _pages,
    deviceId: _device,
    ...fields
  } = document;
  const checkedTags = tags.flatMap((tag: unknown) => {
    const { name, icon, key } = (tag ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || name.trim() === '' || typeof icon !== 'string') return [];
    return [{ name, icon, ...(typeof key === 'string' && { key }) }];
  });
  return { fields, tags: checkedTags };
}

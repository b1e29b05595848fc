import { toLocalIsoString } from '../../core/dates';
import type { SqlRow, SqlValue } from '../../platform/ports/sql-database';
import { PROCESSING_MODES, type ProcessingMode } from './analysis';
import { DocumentListing } from './document-listing';
import {
  optionalDate,
  optionalInteger,
  optionalMember,
  optionalNumber,
  optionalText,
  requiredDate,
  requiredText,
} from './row-values';

/** Where a document stands with the remote store: never to be uploaded, queued, or copied as it is. */
export const SYNC_STATES = ['local_only', 'pending', 'synced'] as const;
export type SyncState = (typeof SYNC_STATES)[number];

/** The metadata of one stored document, one field per column of `documents`. */
export interface MarlunDocument extends DocumentListing {
  readonly dueDate?: Date;
  readonly expirationDate?: Date;
  readonly contractNumber?: string;
  readonly referenceNumber?: string;
  readonly person?: string;
  readonly canton?: string;
  readonly language?: string;
  readonly confidence: number;
  readonly processingMode: ProcessingMode;
  readonly aiProvider?: string;
  readonly tokensUsed?: number;
  readonly estimatedCost?: number;
  /** Relative to the file store root: the document id, "/", the file name. */
  readonly filePath: string;
  /** Bytes of the stored, encrypted file. */
  readonly fileSize: number;
  readonly ocrText?: string;
  readonly pageCount: number;
  /** SHA-256 of the unencrypted PDF, lower-case hex. */
  readonly contentHash?: string;
  readonly deviceId: string;
  readonly syncState: SyncState;
  readonly isEncrypted: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly syncedAt?: Date;
}

/** Every field except the identity and the creation facts may change. */
export type MarlunDocumentChanges = Partial<Omit<MarlunDocument, 'id' | 'isEncrypted' | 'createdAt'>>;

/** The columns of `documents`, in table order. */
export const DOCUMENT_COLUMNS = [
  'id',
  'title',
  'document_type',
  'issuer',
  'document_date',
  'amount',
  'currency',
  'due_date',
  'expiration_date',
  'contract_number',
  'reference_number',
  'person',
  'canton',
  'language',
  'confidence',
  'processing_mode',
  'ai_provider',
  'tokens_used',
  'estimated_cost',
  'file_path',
  'file_size',
  'ocr_text',
  'page_count',
  'content_hash',
  'device_id',
  'sync_state',
  'is_encrypted',
  'created_at',
  'updated_at',
  'synced_at',
] as const;

export type DocumentRow = Readonly<Record<(typeof DOCUMENT_COLUMNS)[number], SqlValue>>;

const FIXED_FIELDS: ReadonlySet<string> = new Set(['id', 'isEncrypted', 'createdAt']);

const isoOrNull = (date: Date | undefined): string | null => (date ? toLocalIsoString(date) : null);

export const MarlunDocument = {
  /** A copy with the given fields replaced; an undefined change keeps the current value. */
  copyWith(document: MarlunDocument, changes: MarlunDocumentChanges): MarlunDocument {
    const next: Record<string, unknown> = { ...document };
    for (const [field, value] of Object.entries(changes)) {
      if (value !== undefined && !FIXED_FIELDS.has(field)) next[field] = value;
    }
    return next as unknown as MarlunDocument;
  },

  /** The row of `documents`, every column present. */
  toRow(d: MarlunDocument): DocumentRow {
    return {
      id: d.id,
      title: d.title,
      document_type: d.documentType ?? null,
      issuer: d.issuer ?? null,
      document_date: isoOrNull(d.documentDate),
      amount: d.amount ?? null,
      currency: d.currency ?? null,
      due_date: isoOrNull(d.dueDate),
      expiration_date: isoOrNull(d.expirationDate),
      contract_number: d.contractNumber ?? null,
      reference_number: d.referenceNumber ?? null,
      person: d.person ?? null,
      canton: d.canton ?? null,
      language: d.language ?? null,
      confidence: d.confidence,
      processing_mode: d.processingMode,
      ai_provider: d.aiProvider ?? null,
      tokens_used: d.tokensUsed ?? null,
      estimated_cost: d.estimatedCost ?? null,
      file_path: d.filePath,
      file_size: d.fileSize,
      ocr_text: d.ocrText ?? null,
      page_count: d.pageCount,
      content_hash: d.contentHash ?? null,
      device_id: d.deviceId,
      sync_state: d.syncState,
      is_encrypted: d.isEncrypted ? 1 : 0,
      created_at: toLocalIsoString(d.createdAt),
      updated_at: toLocalIsoString(d.updatedAt),
      synced_at: isoOrNull(d.syncedAt),
    };
  },

  /** Reads a `documents` row; a malformed row throws (a programming error), never yields half a record. */
  fromRow(row: SqlRow): MarlunDocument {
    return {
      ...DocumentListing.fromRow(row),
      dueDate: optionalDate(row, 'due_date'),
      expirationDate: optionalDate(row, 'expiration_date'),
      contractNumber: optionalText(row, 'contract_number'),
      referenceNumber: optionalText(row, 'reference_number'),
      person: optionalText(row, 'person'),
      canton: optionalText(row, 'canton'),
      language: optionalText(row, 'language'),
      confidence: optionalNumber(row, 'confidence') ?? 0,
      processingMode: optionalMember(row, 'processing_mode', PROCESSING_MODES) ?? 'local',
      aiProvider: optionalText(row, 'ai_provider'),
      tokensUsed: optionalInteger(row, 'tokens_used'),
      estimatedCost: optionalNumber(row, 'estimated_cost'),
      filePath: requiredText(row, 'file_path'),
      fileSize: optionalInteger(row, 'file_size') ?? 0,
      ocrText: optionalText(row, 'ocr_text'),
      pageCount: optionalInteger(row, 'page_count') ?? 1,
      contentHash: optionalText(row, 'content_hash'),
      deviceId: requiredText(row, 'device_id'),
      syncState: optionalMember(row, 'sync_state', SYNC_STATES) ?? 'local_only',
      isEncrypted: (optionalInteger(row, 'is_encrypted') ?? 1) === 1,
      createdAt: requiredDate(row, 'created_at'),
      syncedAt: optionalDate(row, 'synced_at'),
    };
  },
};

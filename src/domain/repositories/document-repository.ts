import type { MarlunDocument } from '../entities/document';
import type { DocumentListing } from '../entities/document-listing';
import type { QueuedSync } from './sync-repository';

/** What is known about a new scan when it is checked against the stored documents. */
export interface DuplicateProbe {
  readonly contentHash: string;
  readonly ocrText: string;
  readonly issuer?: string;
  readonly amount?: number;
  readonly documentDate?: Date;
  readonly referenceNumber?: string;
}

export interface DocumentRepository {
  /** Writes the record; one with the same id is replaced, its tag links kept. */
  insert(document: MarlunDocument): Promise<void>;
  /**
   * Writes a new record and its tag links (in place of any links left under its id), and queues `sync`
   * when given, in one transaction: a failure leaves none of them.
   */
  insertFiled(document: MarlunDocument, tagIds: readonly number[], sync?: QueuedSync): Promise<void>;
  /** Rewrites the record, replaces its tag links with these and queues `sync` when given, in one transaction. */
  updateFiled(document: MarlunDocument, tagIds: readonly number[], sync?: QueuedSync): Promise<void>;
  /** Deletes the record (its tag links go with it) and queues `sync` when given, in one transaction. */
  deleteFiled(id: string, sync?: QueuedSync): Promise<void>;
  /** Rewrites every column of the row with the document's id; nothing happens when there is none. */
  update(document: MarlunDocument): Promise<void>;
  /** Its tag links go with it. */
  delete(id: string): Promise<void>;
  /** Most recently updated first. */
  getAll(limit?: number): Promise<MarlunDocument[]>;
  /**
   * Every document as the document list shows it, most recently updated first, read from an index without
   * touching the records (whose OCR text is most of their size). With `limit`, only the first ones.
   */
  getAllListed(limit?: number): Promise<DocumentListing[]>;
  /**
   * Full records whose stored creation time is at or after `since` (compared as local wall-clock text, so a
   * caller needing an exact window checks `createdAt` itself), most recently updated first.
   */
  getCreatedSince(since: Date): Promise<MarlunDocument[]>;
  /** How many records there are. */
  count(): Promise<number>;
  /**
   * Documents a restore brought back that were not read yet: their page count is 0, which no filing
   * ever writes. Oldest first.
   */
  restoredUnread(): Promise<MarlunDocument[]>;
  /** The id of every record, in no particular order. */
  allIds(): Promise<string[]>;
  getById(id: string): Promise<MarlunDocument | undefined>;
  /**
   * Every word of the query in any searched column; at most 50, most recently updated first. More distinct
   * words than one statement can hold fail with "query_too_long".
   */
  search(query: string): Promise<MarlunDocument[]>;
  /** How many documents each tag holds; a tag holding none is absent. */
  countsByTag(): Promise<ReadonlyMap<number, number>>;
  /** The same count among the documents of one issuer (trimmed, ASCII case ignored). */
  countsByTagForIssuer(issuer: string): Promise<ReadonlyMap<number, number>>;
  /** Undefined for an empty hash. */
  findByContentHash(hash: string): Promise<MarlunDocument | undefined>;
  /** Same file, same text, same bill or same reference, in that order. */
  findProbableDuplicate(probe: DuplicateProbe): Promise<MarlunDocument | undefined>;
}

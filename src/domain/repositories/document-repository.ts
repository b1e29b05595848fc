import type { MarlunDocument } from '../entities/document';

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
  /** Rewrites every column of the row with the document's id; nothing happens when there is none. */
  update(document: MarlunDocument): Promise<void>;
  /** Its tag links go with it. */
  delete(id: string): Promise<void>;
  /** Most recently updated first. */
  getAll(limit?: number): Promise<MarlunDocument[]>;
  getById(id: string): Promise<MarlunDocument | undefined>;
  /** Every word of the query in any searched column; at most 50, most recently updated first. */
  search(query: string): Promise<MarlunDocument[]>;
  countByTag(tagId: number): Promise<number>;
  /** Undefined for an empty hash. */
  findByContentHash(hash: string): Promise<MarlunDocument | undefined>;
  /** Same file, same text, same bill or same reference, in that order. */
  findProbableDuplicate(probe: DuplicateProbe): Promise<MarlunDocument | undefined>;
}

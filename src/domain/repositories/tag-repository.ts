import type { MarlunTag } from '../entities/tag';

export interface LearnedTagHits {
  readonly tag: MarlunTag;
  readonly hits: number;
}

/** What one filing teaches about an issuer's tags. */
export interface FiledTags {
  /** Chosen as proposed: one more hit each. */
  readonly kept: readonly number[];
  /** Chosen though not proposed (the user's correction): each becomes the issuer's strongest. */
  readonly added: readonly number[];
  /** Proposed but taken off by the user: 0 hits, so they are proposed no more. */
  readonly removed: readonly number[];
}

/** The tables `tags`, `document_tags` and `user_rules`. Database errors propagate. */
export interface TagRepository {
  /** By position, then by name ignoring ASCII case. */
  getAll(): Promise<MarlunTag[]>;
  /** Takes the next position; an existing key fails with the database's constraint error. */
  create(name: string, icon: string, key?: string): Promise<MarlunTag>;
  rename(id: number, name: string): Promise<void>;
  /**
   * Its links go with it; documents left with no tag are linked to Miscellaneous (unless that is the tag
   * deleted). Its learned rules stay but no longer answer.
   */
  delete(id: number): Promise<void>;
  findByKey(key: string): Promise<MarlunTag | undefined>;
  /** A tag without key named after the year. */
  findYearTag(year: number): Promise<MarlunTag | undefined>;
  createYearTag(year: number): Promise<MarlunTag>;
  /** The tag most often chosen for this issuer (trimmed, ASCII case ignored). */
  findLearnedTag(issuer: string): Promise<MarlunTag | undefined>;
  /**
   * Every tag learned for this issuer (trimmed, ASCII case ignored) with its hits, most first; a tag the
   * user took off a proposal has 0.
   */
  learnedTags(issuer: string): Promise<LearnedTagHits[]>;
  /** One more hit for exactly this (trimmed) issuer text and tag. */
  recordUserRule(issuer: string, tagId: number): Promise<void>;
  /** Learns one filing at once: see `FiledTags`. */
  recordFiling(issuer: string, tags: FiledTags): Promise<void>;
  /** Replaces the document's links atomically; an unknown id fails and leaves the old links. */
  setDocumentTags(documentId: string, tagIds: readonly number[]): Promise<void>;
  tagsForDocument(documentId: string): Promise<MarlunTag[]>;
  /** Every link, grouped by document. */
  allDocumentTagIds(): Promise<ReadonlyMap<string, readonly number[]>>;
}

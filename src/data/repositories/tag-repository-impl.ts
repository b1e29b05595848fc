import { MarlunTag } from '../../domain/entities/tag';
import type { FiledTags, LearnedTagHits, TagRepository } from '../../domain/repositories/tag-repository';
import type { SqlStatement, SqlValue } from '../../platform/ports/sql-database';
import type { AppDatabase } from '../database/app-database';

const YEAR_TAG_ICON = '📅';
/** Where documents go when the last tag they had is deleted. */
const MISC_TAG_KEY = 'misc';
const TAG_ORDER = 'ORDER BY t.position ASC, t.name COLLATE NOCASE ASC';

/** The tables `tags`, `document_tags` and `user_rules`. Database errors propagate to the caller. */
export class TagRepositoryImpl implements TagRepository {
  constructor(private readonly db: AppDatabase) {}

  async getAll(): Promise<MarlunTag[]> {
    const rows = await this.db.query(`SELECT t.* FROM tags t ${TAG_ORDER}`);
    return rows.map((row) => MarlunTag.fromRow(row));
  }

  async create(name: string, icon: string, key?: string): Promise<MarlunTag> {
    // Counting inside the insert keeps the position and the row in one statement.
    const { lastInsertRowid } = await this.db.execute(
      'INSERT INTO tags (key, name, icon, position) VALUES (?, ?, ?, (SELECT COUNT(*) FROM tags))',
      [key ?? null, name, icon],
    );
    return { id: lastInsertRowid, name, icon, key };
  }

  async rename(id: number, name: string): Promise<void> {
    await this.db.execute('UPDATE tags SET name = ? WHERE id = ?', [name, id]);
  }

  /**
   * Documents whose only tag this is are linked to Miscellaneous first, in the same transaction, so none
   * is left without a tag. Deleting Miscellaneous itself moves nothing.
   */
  async delete(id: number): Promise<void> {
    await this.db.batch([
      {
        sql: `INSERT INTO document_tags (document_id, tag_id)
              SELECT link.document_id, misc.id FROM document_tags link
              JOIN tags misc ON misc.key = ? AND misc.id <> link.tag_id
              WHERE link.tag_id = ?
                AND NOT EXISTS (SELECT 1 FROM document_tags other
                                WHERE other.document_id = link.document_id AND other.tag_id <> link.tag_id)`,
        params: [MISC_TAG_KEY, id],
      },
      { sql: 'DELETE FROM tags WHERE id = ?', params: [id] },
    ]);
  }

  findByKey(key: string): Promise<MarlunTag | undefined> {
    return this.first('SELECT * FROM tags WHERE key = ? LIMIT 1', [key]);
  }

  findYearTag(year: number): Promise<MarlunTag | undefined> {
    return this.first('SELECT * FROM tags WHERE key IS NULL AND name = ? LIMIT 1', [String(year)]);
  }

  createYearTag(year: number): Promise<MarlunTag> {
    return this.create(String(year), YEAR_TAG_ICON);
  }

  /** Rules of deleted tags never answer: the join drops them; nor do tags the user took off (0 hits). */
  findLearnedTag(issuer: string): Promise<MarlunTag | undefined> {
    return this.first(
      `SELECT t.* FROM user_rules r JOIN tags t ON t.id = r.tag_id
       WHERE r.issuer = ? COLLATE NOCASE AND r.hits > 0 ORDER BY r.hits DESC LIMIT 1`,
      [issuer.trim()],
    );
  }

  /** The learning queries load with the first proposal or filing, not with the app's first screen. */
  async learnedTags(issuer: string): Promise<LearnedTagHits[]> {
    const { learnedTagsOf } = await import('./tag-learning-queries');
    return learnedTagsOf(this.db, issuer);
  }

  async recordUserRule(issuer: string, tagId: number): Promise<void> {
    const { recordUserRuleOf } = await import('./tag-learning-queries');
    await recordUserRuleOf(this.db, issuer, tagId);
  }

  async recordFiling(issuer: string, tags: FiledTags): Promise<void> {
    const { recordFilingOf } = await import('./tag-learning-queries');
    await recordFilingOf(this.db, issuer, tags);
  }

  async setDocumentTags(documentId: string, tagIds: readonly number[]): Promise<void> {
    await this.db.batch([
      { sql: 'DELETE FROM document_tags WHERE document_id = ?', params: [documentId] },
      ...documentTagLinks(documentId, tagIds),
    ]);
  }

  async tagsForDocument(documentId: string): Promise<MarlunTag[]> {
    const rows = await this.db.query(
      `SELECT t.* FROM tags t JOIN document_tags link ON link.tag_id = t.id WHERE link.document_id = ? ${TAG_ORDER}`,
      [documentId],
    );
    return rows.map((row) => MarlunTag.fromRow(row));
  }

  async allDocumentTagIds(): Promise<ReadonlyMap<string, readonly number[]>> {
    const rows = await this.db.query('SELECT document_id, tag_id FROM document_tags');
    const byDocument = new Map<string, number[]>();
    for (const row of rows) {
      const documentId = row['document_id'];
      const tagId = row['tag_id'];
      if (typeof documentId !== 'string' || typeof tagId !== 'number') {
        throw new TypeError('document_tags row is malformed');
      }
      const ids = byDocument.get(documentId);
      if (ids) ids.push(tagId);
      else byDocument.set(documentId, [tagId]);
    }
    return byDocument;
  }

  private async first(sql: string, params: readonly SqlValue[]): Promise<MarlunTag | undefined> {
    const [row] = await this.db.query(sql, params);
    return row ? MarlunTag.fromRow(row) : undefined;
  }
}

/** The statements that link a document to each of the tags once; for batches that file a document whole. */
export function documentTagLinks(documentId: string, tagIds: readonly number[]): SqlStatement[] {
  return [...new Set(tagIds)].map((tagId) => ({
    sql: 'INSERT INTO document_tags (document_id, tag_id) VALUES (?, ?)',
    params: [documentId, tagId],
  }));
}

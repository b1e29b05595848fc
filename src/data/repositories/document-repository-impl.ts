import { toLocalIsoDate, toLocalIsoString } from '../../core/dates';
import { MarlunException } from '../../core/errors';
import { DOCUMENT_COLUMNS, MarlunDocument } from '../../domain/entities/document';
import { DocumentListing, LISTING_COLUMNS } from '../../domain/entities/document-listing';
import { requiredInteger, requiredText } from '../../domain/entities/row-values';
import type { DocumentRepository, DuplicateProbe } from '../../domain/repositories/document-repository';
import type { SqlRow, SqlValue } from '../../platform/ports/sql-database';
import type { AppDatabase } from '../database/app-database';
import { DocumentSearchIndex, likeContaining } from './document-search-index';
import { documentTagLinks } from './tag-repository-impl';
import { storedDocumentIds } from './stored-document-ids';
import { isSimilarText, MIN_SIMILARITY_TOKENS, similarityTokens } from './text-similarity';

type DocumentColumn = (typeof DOCUMENT_COLUMNS)[number];

const UPDATABLE = DOCUMENT_COLUMNS.filter((column) => column !== 'id');

/**
 * An upsert rather than INSERT OR REPLACE: REPLACE deletes the old row first, and with foreign keys on that
 * delete cascades to the document's tag links.
 */
const INSERT_SQL =
  `INSERT INTO documents (${DOCUMENT_COLUMNS.join(', ')}) VALUES (${DOCUMENT_COLUMNS.map(() => '?').join(', ')}) ` +
  `ON CONFLICT(id) DO UPDATE SET ${UPDATABLE.map((c) => `${c} = excluded.${c}`).join(', ')}`;
const UPDATE_SQL = `UPDATE documents SET ${UPDATABLE.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;

/** The literal search's columns, read while the full-text index of an older archive is being built. */
const SEARCH_COLUMNS = [
  'title',
  'issuer',
  'document_type',
  'canton',
  'contract_number',
  'reference_number',
  'ocr_text',
];
const SEARCH_LIMIT = 50;
/**
 * Each word adds one level to the statement's expression tree, whose depth SQLite caps at 1,000, and seven
 * parameters; well below both, and far beyond any query a person types.
 */
const SEARCH_MAX_WORDS = 200;
const SIMILAR_TEXT_CANDIDATES = 300;

/**
 * One condition per query word: the word in any searched column; the word itself travels as a parameter.
 * The word is lower-cased and LIKE already ignores ASCII case, so `column LIKE word` matches exactly where
 * `lower(column) LIKE word` would, without copying every stored text.
 */
const WORD_CONDITION = `(${SEARCH_COLUMNS.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`;

function columnValues(document: MarlunDocument, columns: readonly DocumentColumn[]): SqlValue[] {
  const row = MarlunDocument.toRow(document);
  return columns.map((column) => row[column]);
}

/**
 * The listing comes back as one JSON text built inside SQLite, from the covering index alone. Measured over
 * 10,000 documents in the browser, handing over 80,000 cells one by one from the wasm engine took several
 * times longer than the read itself; one text and `JSON.parse` take a fraction. JSON writes reals with 15
 * significant digits, far more than an amount has. `LIMIT -1` is no limit.
 */
const LISTING_SQL = ((columns: string) =>
  `SELECT json_group_array(json_array(${columns}) ORDER BY updated_at DESC) AS listing ` +
  `FROM (SELECT ${columns} FROM documents ORDER BY updated_at DESC LIMIT ?)`)(LISTING_COLUMNS.join(', '));

function listingRow(cells: unknown): SqlRow {
  if (!Array.isArray(cells) || cells.length !== LISTING_COLUMNS.length) {
    throw new TypeError('listing row is malformed');
  }
  // Each cell's type is checked where the row is read.
  const row: Record<string, SqlValue> = {};
  LISTING_COLUMNS.forEach((column, i) => (row[column] = cells[i] as SqlValue));
  return row;
}

const toDocuments = (rows: readonly SqlRow[]): MarlunDocument[] =>
  rows.map((row) => MarlunDocument.fromRow(row));

/** The `documents` table. Database errors propagate to the caller. */
export class DocumentRepositoryImpl implements DocumentRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly index = new DocumentSearchIndex(db),
  ) {}

  async insert(document: MarlunDocument): Promise<void> {
    await this.db.execute(INSERT_SQL, columnValues(document, DOCUMENT_COLUMNS));
  }

  async insertFiled(document: MarlunDocument, tagIds: readonly number[]): Promise<void> {
    await this.db.batch([
      { sql: INSERT_SQL, params: columnValues(document, DOCUMENT_COLUMNS) },
      ...documentTagLinks(document.id, tagIds),
    ]);
  }

  async updateFiled(document: MarlunDocument, tagIds: readonly number[]): Promise<void> {
    await this.db.batch([
      { sql: UPDATE_SQL, params: [...columnValues(document, UPDATABLE), document.id] },
      { sql: 'DELETE FROM document_tags WHERE document_id = ?', params: [document.id] },
      ...documentTagLinks(document.id, tagIds),
    ]);
  }

  async update(document: MarlunDocument): Promise<void> {
    await this.db.execute(UPDATE_SQL, [...columnValues(document, UPDATABLE), document.id]);
  }

  async delete(id: string): Promise<void> {
    await this.db.execute('DELETE FROM documents WHERE id = ?', [id]);
  }

  async getAllListed(limit?: number): Promise<DocumentListing[]> {
    const [row] = await this.db.query(LISTING_SQL, [limit ?? -1]);
    const rows: unknown = JSON.parse(row ? requiredText(row, 'listing') : '[]');
    if (!Array.isArray(rows)) throw new TypeError('listing is malformed');
    return rows.map((cells) => DocumentListing.fromRow(listingRow(cells)));
  }

  async getAll(limit?: number): Promise<MarlunDocument[]> {
    const rows =
      limit === undefined
        ? await this.db.query('SELECT * FROM documents ORDER BY updated_at DESC')
        : await this.db.query('SELECT * FROM documents ORDER BY updated_at DESC LIMIT ?', [limit]);
    return toDocuments(rows);
  }

  async getCreatedSince(since: Date): Promise<MarlunDocument[]> {
    return toDocuments(
      await this.db.query('SELECT * FROM documents WHERE created_at >= ? ORDER BY updated_at DESC', [
        toLocalIsoString(since),
      ]),
    );
  }

  async count(): Promise<number> {
    const [row] = await this.db.query('SELECT COUNT(*) AS n FROM documents');
    return Number(row?.['n'] ?? 0);
  }

  allIds(): Promise<string[]> {
    return storedDocumentIds(this.db);
  }

  async getById(id: string): Promise<MarlunDocument | undefined> {
    return this.first('SELECT * FROM documents WHERE id = ?', [id]);
  }

  async search(query: string): Promise<MarlunDocument[]> {
    // Repeated words add nothing but parameters.
    const words = [...new Set(query.trim().toLowerCase().split(/\s+/))].filter((word) => word.length > 0);
    if (words.length === 0) return [];
    if (words.length > SEARCH_MAX_WORDS) throw new MarlunException('query_too_long');
    if (await this.index.isBuilt()) return toDocuments(await this.index.search(words));
    return this.searchLiteral(words);
  }

  /** Each word in any of the literal search's columns, ASCII case ignored; most recently updated first. */
  private async searchLiteral(words: readonly string[]): Promise<MarlunDocument[]> {
    const where = words.map(() => WORD_CONDITION).join(' AND ');
    const params = words.flatMap((word) => SEARCH_COLUMNS.map(() => likeContaining(word)));
    const rows = await this.db.query(
      `SELECT * FROM documents WHERE ${where} ORDER BY updated_at DESC LIMIT ${SEARCH_LIMIT}`,
      params,
    );
    return toDocuments(rows);
  }

  async countsByTag(): Promise<ReadonlyMap<number, number>> {
    const rows = await this.db.query('SELECT tag_id, COUNT(*) AS n FROM document_tags GROUP BY tag_id');
    return new Map(rows.map((row) => [requiredInteger(row, 'tag_id'), requiredInteger(row, 'n')]));
  }

  async findByContentHash(hash: string): Promise<MarlunDocument | undefined> {
    if (hash === '') return undefined;
    return this.first('SELECT * FROM documents WHERE content_hash = ? LIMIT 1', [hash]);
  }

  async findProbableDuplicate(probe: DuplicateProbe): Promise<MarlunDocument | undefined> {
    const { contentHash, ocrText, issuer, amount, documentDate, referenceNumber } = probe;
    const sameFile = await this.findByContentHash(contentHash);
    if (sameFile) return sameFile;
    if (ocrText.trim() !== '') {
      const sameText = await this.findSimilarText(ocrText);
      if (sameText) return sameText;
    }
    if (issuer !== undefined && amount !== undefined && documentDate !== undefined) {
      const sameBill = await this.first(
        'SELECT * FROM documents WHERE issuer = ? AND amount = ? AND substr(document_date, 1, 10) = ? LIMIT 1',
        [issuer, amount, toLocalIsoDate(documentDate)],
      );
      if (sameBill) return sameBill;
    }
    if (referenceNumber !== undefined && issuer !== undefined) {
      return this.first('SELECT * FROM documents WHERE reference_number = ? AND issuer = ? LIMIT 1', [
        referenceNumber,
        issuer,
      ]);
    }
    return undefined;
  }

  /** A recent document sharing at least 90 % of its distinct words with the text (Dice score). */
  private async findSimilarText(text: string): Promise<MarlunDocument | undefined> {
    const tokens = similarityTokens(text);
    if (tokens.size < MIN_SIMILARITY_TOKENS) return undefined;
    // Only the texts are compared; the one matching record is read whole afterwards.
    const candidates = await this.db.query(
      "SELECT id, ocr_text FROM documents WHERE ocr_text IS NOT NULL AND ocr_text <> '' ORDER BY updated_at DESC LIMIT ?",
      [SIMILAR_TEXT_CANDIDATES],
    );
    for (const candidate of candidates) {
      if (isSimilarText(tokens, requiredText(candidate, 'ocr_text'))) {
        return this.getById(requiredText(candidate, 'id'));
      }
    }
    return undefined;
  }

  private async first(sql: string, params: readonly SqlValue[]): Promise<MarlunDocument | undefined> {
    const [row] = await this.db.query(sql, params);
    return row ? MarlunDocument.fromRow(row) : undefined;
  }
}

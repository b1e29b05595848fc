import type { SqlRow, SqlValue } from '../../platform/ports/sql-database';
import type { AppDatabase } from '../database/app-database';
import { SearchFolds } from '../database/search-folds';
import { indexDocumentsWhere, SEARCH_COLUMN_WEIGHTS } from '../database/search-index-schema';

/** How far the indexing of the documents stored before the index existed has come. */
export interface SearchIndexProgress {
  readonly indexed: number;
  readonly total: number;
}

/** The trigram tokenizer matches runs of three characters: a shorter word cannot be looked up in the index. */
export const MIN_INDEXED_WORD_LENGTH = 3;

const SEARCH_LIMIT = 50;
const BM25 = `bm25(document_search, ${SEARCH_COLUMN_WEIGHTS.map(([, weight]) => weight).join(', ')})`;

/** User text is matched literally: "%" and "_" lose their LIKE meaning. */
export const likeContaining = (word: string): string => `%${word.replace(/[\\%_]/g, '\\$&')}%`;

const TAG_NAMED = `EXISTS (SELECT 1 FROM document_tags l JOIN tags t ON t.id = l.tag_id
  WHERE l.document_id = d.id AND t.name LIKE ? ESCAPE '\\')`;
/** A word too short for the index, in the columns a list row shows: fast enough to run at each key press. */
const SHORT_WORD_IN_HEADINGS = `(d.title LIKE ? ESCAPE '\\' OR d.issuer LIKE ? ESCAPE '\\' OR ${TAG_NAMED})`;
/** A short word beside words the index narrows the documents down with: every text of theirs is read. */
const SHORT_WORD_ANYWHERE = `(d.title LIKE ? ESCAPE '\\' OR d.issuer LIKE ? ESCAPE '\\' OR ${TAG_NAMED}
  OR d.ocr_text LIKE ? ESCAPE '\\' OR d.contract_number LIKE ? ESCAPE '\\' OR d.reference_number LIKE ? ESCAPE '\\'
  OR d.canton LIKE ? ESCAPE '\\')`;

/** One FTS5 string per word, so that no character of what was typed is read as query syntax. */
const phrase = (word: string): string => `"${word.replaceAll('"', '""')}"`;

/**
 * Reads and builds the full-text index of the documents (the schema keeps it in step with every write).
 * Matching forgives case and accents; ranking puts documents with the words in their title or issuer above
 * those with them in their text alone.
 */
export class DocumentSearchIndex {
  /** Once built, the index stays built: only a migration starts a build. */
  private built = false;

  constructor(private readonly db: AppDatabase) {}

  /** Whether every stored document is in the index. */
  async isBuilt(): Promise<boolean> {
    if (this.built) return true;
    const [row] = await this.db.query('SELECT EXISTS (SELECT 1 FROM document_search_build) AS pending');
    this.built = row?.['pending'] === 0;
    return this.built;
  }

  /**
   * The full records of the documents holding every word, best first, at most 50. `words` are distinct,
   * lower-cased and not empty.
   */
  async search(words: readonly string[]): Promise<SqlRow[]> {
    const folded = [...new Set(words.map((word) => SearchFolds.fold(word)))];
    const indexed = folded.filter((word) => [...word].length >= MIN_INDEXED_WORD_LENGTH);
    const short = folded.filter((word) => [...word].length < MIN_INDEXED_WORD_LENGTH);
    if (indexed.length === 0) return this.searchHeadings(short);
    const filters = short.map(() => SHORT_WORD_ANYWHERE);
    const filterParams = short.flatMap((word) => Array<SqlValue>(7).fill(likeContaining(word)));
    // The ranking reads the index alone; only the 50 best are read whole.
    const ranked = `SELECT document_search.rowid AS hit, ${BM25} AS score FROM document_search
      ${filters.length ? 'JOIN documents d ON d.rowid = document_search.rowid' : ''}
      WHERE document_search MATCH ? ${filters.map((filter) => `AND ${filter}`).join(' ')}`;
    return this.db.query(
      `SELECT d.* FROM (${ranked} ORDER BY score, hit DESC LIMIT ${SEARCH_LIMIT}) h
       JOIN documents d ON d.rowid = h.hit ORDER BY h.score, h.hit DESC`,
      [indexed.map(phrase).join(' '), ...filterParams],
    );
  }

  /** How far the build has come; none once every document is indexed. */
  async buildProgress(): Promise<SearchIndexProgress | undefined> {
    const [row] = await this.db.query(
      `SELECT (SELECT COUNT(*) FROM documents WHERE rowid <= b.next_rowid) AS indexed,
              (SELECT COUNT(*) FROM documents) AS total
       FROM document_search_build b`,
    );
    if (!row) return undefined;
    return { indexed: Number(row['indexed']), total: Number(row['total']) };
  }

  /**
   * Indexes up to `limit` more of the documents stored before the index existed, in one transaction; says
   * how many it indexed, 0 once the build is complete. A document changed meanwhile was indexed by its
   * change already and is indexed again here, which rewrites the same row.
   */
  async buildNext(limit: number): Promise<number> {
    const [state] = await this.db.query('SELECT next_rowid FROM document_search_build');
    if (!state) return 0;
    const from = Number(state['next_rowid']);
    const [chunk] = await this.db.query(
      'SELECT MAX(rowid) AS last, COUNT(*) AS n FROM (SELECT rowid FROM documents WHERE rowid > ? ORDER BY rowid LIMIT ?)',
      [from, limit],
    );
    const count = Number(chunk?.['n'] ?? 0);
    if (count === 0) {
      await this.db.execute('DELETE FROM document_search_build');
      this.built = true;
      return 0;
    }
    const last = Number(chunk?.['last']);
    await this.db.batch([
      { sql: indexDocumentsWhere('d.rowid > ? AND d.rowid <= ?'), params: [from, last] },
      { sql: 'UPDATE document_search_build SET next_rowid = ?', params: [last] },
    ]);
    return count;
  }

  /** Words too short for the index alone: each in a title, an issuer or a tag name, most recent first. */
  private searchHeadings(words: readonly string[]): Promise<SqlRow[]> {
    // The words are looked for in the listing's covering index; only the 50 found are read whole.
    return this.db.query(
      `SELECT * FROM documents WHERE id IN (
         SELECT d.id FROM documents d WHERE ${words.map(() => SHORT_WORD_IN_HEADINGS).join(' AND ')}
         ORDER BY d.updated_at DESC LIMIT ${SEARCH_LIMIT})
       ORDER BY updated_at DESC`,
      words.flatMap((word) => Array<SqlValue>(3).fill(likeContaining(word))),
    );
  }
}

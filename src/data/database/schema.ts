import type { SqlStatement } from '../../platform/ports/sql-database';

/** The schema version this code reads and writes, kept in SQLite's `user_version`. */
export const SCHEMA_VERSION = 6;

/** Column lists of the tables that migrations create again; a stored format, not to be changed. */
const TAGS_COLUMNS = `(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '🏷️',
  position INTEGER NOT NULL DEFAULT 0
)`;

const DOCUMENT_TAGS_COLUMNS = `(
  document_id TEXT NOT NULL,
  tag_id INTEGER NOT NULL,
  PRIMARY KEY (document_id, tag_id),
  FOREIGN KEY (document_id) REFERENCES documents(id) ON DELETE CASCADE,
  FOREIGN KEY (tag_id) REFERENCES tags(id) ON DELETE CASCADE
)`;

const USER_RULES_COLUMNS = `(
  issuer TEXT NOT NULL,
  tag_id INTEGER NOT NULL,
  hits INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (issuer, tag_id)
)`;

const ANALYSIS_RUNS_COLUMNS = `(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  source TEXT NOT NULL,
  page_count INTEGER NOT NULL DEFAULT 0,
  ocr_chars INTEGER NOT NULL DEFAULT 0,
  document_type TEXT,
  issuer TEXT,
  confidence REAL,
  suggested_tags TEXT,
  provider TEXT,
  duration_ms INTEGER,
  error_code TEXT,
  document_id TEXT
)`;

const CREATE_TAGS = `CREATE TABLE tags ${TAGS_COLUMNS}`;
const CREATE_TAGS_KEY_INDEX = 'CREATE UNIQUE INDEX idx_tags_key ON tags(key)';
const CREATE_DOCUMENT_TAGS = `CREATE TABLE document_tags ${DOCUMENT_TAGS_COLUMNS}`;
const CREATE_DOCUMENT_TAGS_INDEX = 'CREATE INDEX idx_document_tags_tag ON document_tags(tag_id)';
const CREATE_USER_RULES = `CREATE TABLE user_rules ${USER_RULES_COLUMNS}`;
const CREATE_DOCUMENTS_HASH_INDEX = 'CREATE INDEX idx_documents_hash ON documents(content_hash)';
/**
 * Holds every column of a listing, so listing a large archive reads this index only: reaching a column
 * stored after the OCR text of each record meant reading that record's overflow pages, seconds for 10,000
 * documents on a database just opened. It also serves every ordering by `updated_at`.
 */
const CREATE_DOCUMENTS_LISTING_INDEX = `CREATE INDEX IF NOT EXISTS idx_documents_listing
  ON documents(updated_at, id, title, document_type, issuer, document_date, amount, currency)`;

/**
 * The tables and indexes of a new file, in creation order; the search index (`newFileSearchIndex`) follows
 * them.
 */
export const CREATE_SCHEMA: readonly string[] = [
  `CREATE TABLE documents (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  document_type TEXT,
  issuer TEXT,
  document_date TEXT,
  amount REAL,
  currency TEXT,
  due_date TEXT,
  expiration_date TEXT,
  contract_number TEXT,
  reference_number TEXT,
  person TEXT,
  canton TEXT,
  language TEXT,
  confidence REAL NOT NULL DEFAULT 0,
  processing_mode TEXT NOT NULL DEFAULT 'local',
  ai_provider TEXT,
  tokens_used INTEGER,
  estimated_cost REAL,
  file_path TEXT NOT NULL,
  file_size INTEGER NOT NULL DEFAULT 0,
  ocr_text TEXT,
  page_count INTEGER NOT NULL DEFAULT 1,
  content_hash TEXT,
  device_id TEXT NOT NULL,
  sync_state TEXT NOT NULL DEFAULT 'local_only',
  is_encrypted INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  synced_at TEXT
)`,
  CREATE_DOCUMENTS_LISTING_INDEX,
  'CREATE INDEX idx_documents_type ON documents(document_type)',
  'CREATE INDEX idx_documents_issuer ON documents(issuer)',
  'CREATE INDEX idx_documents_date ON documents(document_date)',
  CREATE_DOCUMENTS_HASH_INDEX,
  CREATE_TAGS,
  CREATE_TAGS_KEY_INDEX,
  CREATE_DOCUMENT_TAGS,
  CREATE_DOCUMENT_TAGS_INDEX,
  CREATE_USER_RULES,
  `CREATE TABLE sync_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  document_id TEXT NOT NULL,
  operation TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  created_at TEXT NOT NULL
)`,
  `CREATE TABLE remote_files (
  document_id TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  remote_id TEXT NOT NULL,
  content_hash TEXT,
  updated_at TEXT NOT NULL
)`,
  `CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`,
  `CREATE TABLE analysis_runs ${ANALYSIS_RUNS_COLUMNS}`,
  'CREATE INDEX idx_analysis_runs_created ON analysis_runs(created_at)',
];

/**
 * The search index's statements load only when a file is created or migrated: every other start opens a
 * file that has them already, and the first screen's page need not carry them.
 */
const searchIndexSchema = () => import('./search-index-schema');

export async function newFileSearchIndex(): Promise<readonly SqlStatement[]> {
  return (await searchIndexSchema()).CREATE_SEARCH_INDEX.map((sql) => ({ sql }));
}

const HOUSING_KEY_MOVES: readonly (readonly [newKey: string, oldKey: string])[] = [
  ['housing.telecom', 'invoices.telecom'],
  ['housing.electricity', 'invoices.electricity'],
  ['housing.internet', 'invoices.internet'],
  ['housing.charges', 'invoices.housing'],
];

export interface Migration {
  /** The version the file has after these statements. */
  readonly target: number;
  /** Given, or loaded when the step runs. */
  readonly statements: readonly SqlStatement[] | (() => Promise<readonly SqlStatement[]>);
}

const statement = (sql: string, params?: SqlStatement['params']): SqlStatement =>
  params ? { sql, params } : { sql };

/** The steps from versions 1 to 6, in order; each runs when the stored version is below its target. */
export const MIGRATIONS: readonly Migration[] = [
  {
    // Categories become tags, and a document may carry several of them.
    target: 2,
    statements: [
      'ALTER TABLE user_rules RENAME TO user_rules_legacy',
      CREATE_TAGS,
      CREATE_TAGS_KEY_INDEX,
      'INSERT INTO tags (id, key, name, icon, position) SELECT id, key, name, icon, position FROM categories',
      CREATE_DOCUMENT_TAGS,
      CREATE_DOCUMENT_TAGS_INDEX,
      // A category id that no longer names a category cannot become a link (foreign keys are on); copying
      // it would fail this migration at every start.
      `INSERT OR IGNORE INTO document_tags (document_id, tag_id)
       SELECT id, category_id FROM documents WHERE category_id IN (SELECT id FROM tags)`,
      `INSERT OR IGNORE INTO document_tags (document_id, tag_id)
       SELECT id, subcategory_id FROM documents WHERE subcategory_id IN (SELECT id FROM tags)`,
      CREATE_USER_RULES,
      'INSERT INTO user_rules (issuer, tag_id, hits) SELECT issuer, category_id, hits FROM user_rules_legacy',
      'DROP TABLE user_rules_legacy',
      'DROP TABLE categories',
      'DROP INDEX IF EXISTS idx_documents_category',
      'ALTER TABLE documents DROP COLUMN category_id',
      'ALTER TABLE documents DROP COLUMN subcategory_id',
      CREATE_DOCUMENTS_HASH_INDEX,
    ].map((sql) => statement(sql)),
  },
  {
    // The housing-related invoice tags move under the housing tag; the run log appears.
    target: 3,
    statements: [
      ...HOUSING_KEY_MOVES.map((pair) => statement('UPDATE tags SET key = ? WHERE key = ?', pair)),
      statement(`CREATE TABLE IF NOT EXISTS analysis_runs ${ANALYSIS_RUNS_COLUMNS}`),
      statement('CREATE INDEX IF NOT EXISTS idx_analysis_runs_created ON analysis_runs(created_at)'),
    ],
  },
  {
    // Car insurance is folded into the car tag.
    target: 4,
    statements: [
      statement(
        `INSERT OR IGNORE INTO document_tags (document_id, tag_id)
         SELECT link.document_id, car.id
         FROM document_tags link
         JOIN tags folded ON folded.id = link.tag_id AND folded.key = ?
         JOIN tags car ON car.key = ?`,
        ['insurance.car', 'auto'],
      ),
      statement('DELETE FROM document_tags WHERE tag_id IN (SELECT id FROM tags WHERE key = ?)', [
        'insurance.car',
      ]),
      statement('DELETE FROM tags WHERE key = ?', ['insurance.car']),
    ],
  },
  {
    // The document list reads its listing from one covering index.
    target: 5,
    statements: [
      statement(CREATE_DOCUMENTS_LISTING_INDEX),
      statement('DROP INDEX IF EXISTS idx_documents_updated'),
    ],
  },
  {
    // Search reads a full-text index; the documents already stored are indexed after start-up.
    target: 6,
    statements: async () => (await searchIndexSchema()).ADD_SEARCH_INDEX.map((sql) => statement(sql)),
  },
];

/*
 * Checks how AppDatabase creates, migrates and shares database files, using real files in a
 * temporary directory. A migration test first writes a file at an old version through a raw
 * connection and closes it, then opens it through AppDatabase and compares the rows and schema it
 * finds. The directory is the only state the tests share; it is replaced before each test and
 * removed after it, so no test sees another's file. The fixtures from version 2 on are derived
 * from the current schema constants, so an edit to those changes the old files written here too,
 * while version 1 is spelled out in full.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TempDatabaseDirectory } from '../../../test/support/test-database';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from '../../platform/ports/sql-database';
import { AppDatabase } from './app-database';
import { CREATE_SCHEMA, SCHEMA_VERSION } from './schema';
import { CREATE_SEARCH_INDEX } from './search-index-schema';

/**
 * Thirty columns, kept as literal text so that a change to the current schema does not alter the
 * version-1 fixture. Version 1 appends its two category columns to them.
 */
const DOCUMENT_COLUMNS_V4 = `id TEXT PRIMARY KEY, title TEXT NOT NULL, document_type TEXT, issuer TEXT,
  document_date TEXT, amount REAL, currency TEXT, due_date TEXT, expiration_date TEXT, contract_number TEXT,
  reference_number TEXT, person TEXT, canton TEXT, language TEXT, confidence REAL NOT NULL DEFAULT 0,
  processing_mode TEXT NOT NULL DEFAULT 'local', ai_provider TEXT, tokens_used INTEGER, estimated_cost REAL,
  file_path TEXT NOT NULL, file_size INTEGER NOT NULL DEFAULT 0, ocr_text TEXT, page_count INTEGER NOT NULL DEFAULT 1,
  content_hash TEXT, device_id TEXT NOT NULL, sync_state TEXT NOT NULL DEFAULT 'local_only',
  is_encrypted INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, synced_at TEXT`;

/** The schema of version 1, written out as the old app created it: categories instead of tags. */
const SCHEMA_V1 = [
  `CREATE TABLE documents (${DOCUMENT_COLUMNS_V4}, category_id INTEGER, subcategory_id INTEGER)`,
  'CREATE INDEX idx_documents_updated ON documents(updated_at)',
  'CREATE INDEX idx_documents_type ON documents(document_type)',
  'CREATE INDEX idx_documents_issuer ON documents(issuer)',
  'CREATE INDEX idx_documents_date ON documents(document_date)',
  'CREATE INDEX idx_documents_category ON documents(category_id)',
  `CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT, name TEXT NOT NULL,
     icon TEXT NOT NULL DEFAULT '🏷️', position INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE user_rules (issuer TEXT NOT NULL, category_id INTEGER NOT NULL, hits INTEGER NOT NULL DEFAULT 1,
     PRIMARY KEY (issuer, category_id))`,
  `CREATE TABLE sync_queue (id INTEGER PRIMARY KEY AUTOINCREMENT, document_id TEXT NOT NULL, operation TEXT NOT NULL,
     status TEXT NOT NULL DEFAULT 'pending', attempts INTEGER NOT NULL DEFAULT 0, last_error TEXT, created_at TEXT NOT NULL)`,
  `CREATE TABLE remote_files (document_id TEXT PRIMARY KEY, provider TEXT NOT NULL, remote_id TEXT NOT NULL,
     content_hash TEXT, updated_at TEXT NOT NULL)`,
  'CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
];

/** Versions 2 to 5 had today's tables but the search index; version 2 had no run log yet. */
const SCHEMA_V5 = CREATE_SCHEMA;
/**
 * Serves both as the up-to-date file and as the base of the file from a newer version.
 */
const SCHEMA_V6 = [...CREATE_SCHEMA, ...CREATE_SEARCH_INDEX];
/**
 * Filters by text, so it drops the table and also its index, whose name contains the table's name.
 * An index statement left behind would fail for want of its table.
 */
const SCHEMA_V2 = SCHEMA_V5.filter((sql) => !sql.includes('analysis_runs'));
/**
 * The same statements as version 5: in these tests the two files differ by the version number
 * stamped on them and by their rows, which is what decides the migration steps.
 */
const SCHEMA_V3 = SCHEMA_V5;

/**
 * Names only the columns that are required and have no default, which exist in version 1 as well
 * as today, so one helper fits every fixture. The id goes into the SQL unescaped: use ids without
 * quotes.
 */
const doc = (id: string) =>
  `INSERT INTO documents (id, title, file_path, device_id, created_at, updated_at)
   VALUES ('${id}', 'Doc ${id}', '${id}/document.mrl', 'dev', '2025-01-01T10:00:00.000', '2025-01-01T10:00:00.000')`;

let dir: TempDatabaseDirectory;
beforeEach(() => {
  dir = new TempDatabaseDirectory();
});
// The result is handed back to the runner, so a removal that is asynchronous would be waited for
// before the next test starts.
afterEach(() => dir.remove());

/** Writes a database file at an old version, with the given schema and rows. */
async function writeFixture(version: number, statements: readonly string[]): Promise<void> {
  const raw = dir.openRaw();
  // One at a time and in order, because later statements need the tables and rows of earlier ones.
  for (const sql of statements) await raw.execute(sql);
  await raw.execute(`PRAGMA user_version = ${version}`);
  // Closed so that the test opens the file through a connection of its own and sees only what was
  // really stored.
  await raw.close();
}

/**
 * Goes through `prepare` on a fresh connection, not through `open`, so the sharing of open
 * databases plays no part. Without a call to `writeFixture` before it, the file is new and the
 * schema gets created.
 */
async function openFixture(): Promise<AppDatabase> {
  return AppDatabase.prepare(dir.openRaw());
}

/**
 * Takes the port type rather than AppDatabase, so the same checks run on a prepared database and
 * on a raw connection.
 */
async function rows(db: SqlDatabase, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
  return db.query(sql, params);
}

/**
 * Leaves out SQLite's internal objects, such as `sqlite_sequence`, which AUTOINCREMENT brings, and
 * the automatic indexes behind primary keys. Sorting by name lets the tests compare whole lists.
 */
const schemaNames = (db: SqlDatabase, type: 'table' | 'index') =>
  rows(db, "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name", [
    type,
  ]).then((found) => found.map((row) => row['name']));

describe('AppDatabase on a new file', () => {
  it('creates the version-6 schema: nine tables, the search index, eight indexes, no rows, foreign keys on', async () => {
    const db = await openFixture();
    expect(await db.userVersion()).toBe(6);
    // Fourteen names for nine tables: `document_search` is the full-text index, and the entries
    // ending in `_config`, `_data`, `_docsize` and `_idx` are the shadow tables SQLite's FTS5
    // makes for it. `document_search_build` is an ordinary table and counts among the nine.
    expect(await schemaNames(db, 'table')).toEqual([
      'analysis_runs',
      'document_search',
      'document_search_build',
      'document_search_config',
      'document_search_data',
      'document_search_docsize',
      'document_search_idx',
      'document_tags',
      'documents',
      'remote_files',
      'settings',
      'sync_queue',
      'tags',
      'user_rules',
    ]);
    expect(await schemaNames(db, 'index')).toEqual([
      'idx_analysis_runs_created',
      'idx_document_tags_tag',
      'idx_documents_date',
      'idx_documents_hash',
      'idx_documents_issuer',
      'idx_documents_listing',
      'idx_documents_type',
      'idx_tags_key',
    ]);
    // Creating the schema seeds nothing, not even the default tags. An empty
    // `document_search_build` means that no document is waiting to be indexed.
    for (const table of [
      'documents',
      'tags',
      'document_tags',
      'user_rules',
      'settings',
      'analysis_runs',
      'document_search_build',
    ]) {
      expect(await rows(db, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    expect(await rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await db.close();
  });

  // Each insert names only the columns it must, so the values read back come from the schema's
  // defaults. Stored rows rely on them: changing a default changes what such an insert means.
  it('fills the column defaults of the stored format', async () => {
    const db = await openFixture();
    await db.execute(doc('a'));
    await db.execute("INSERT INTO tags (name) VALUES ('t')");
    await db.execute(
      "INSERT INTO sync_queue (document_id, operation, created_at) VALUES ('a', 'upload', 'x')",
    );
    // Tag 1 is the one inserted above: the first row of an empty table gets id 1.
    await db.execute("INSERT INTO user_rules (issuer, tag_id) VALUES ('i', 1)");
    await db.execute("INSERT INTO analysis_runs (created_at, source) VALUES ('x', 'camera')");
    expect(
      await rows(
        db,
        'SELECT confidence, processing_mode, file_size, page_count, sync_state, is_encrypted FROM documents',
      ),
    ).toEqual([
      {
        confidence: 0,
        processing_mode: 'local',
        file_size: 0,
        page_count: 1,
        sync_state: 'local_only',
        is_encrypted: 1,
      },
    ]);
    // Written as escapes because the second code point, the variation selector U+FE0F, is
    // invisible in an editor. Without it the strings differ, and the lookup of a line icon by
    // emoji would miss as well.
    expect(await rows(db, 'SELECT icon, position, key FROM tags')).toEqual([
      { icon: '\u{1F3F7}\u{FE0F}', position: 0, key: null },
    ]);
    expect(await rows(db, 'SELECT status, attempts FROM sync_queue')).toEqual([
      { status: 'pending', attempts: 0 },
    ]);
    expect(await rows(db, 'SELECT hits FROM user_rules')).toEqual([{ hits: 1 }]);
    // `duration_ms` has no default and stays null, so a run without a recorded time can be told
    // from one of 0 ms.
    expect(await rows(db, 'SELECT page_count, ocr_chars, duration_ms FROM analysis_runs')).toEqual([
      { page_count: 0, ocr_chars: 0, duration_ms: null },
    ]);
    await db.close();
  });

  it('turns foreign keys on even when the connection starts without them', async () => {
    const raw = dir.openRaw();
    // Switched off by hand because some SQLite builds start with it on, and the test would then
    // pass even if `prepare` did nothing. The setting belongs to the connection and is not stored
    // in the file, so it has to be made at every opening.
    await raw.execute('PRAGMA foreign_keys = OFF');
    const db = await AppDatabase.prepare(raw);
    expect(await rows(db, 'PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    await db.close();
  });

  it('deletes a document with its tag links but keeps its queue, remote copy and run log rows', async () => {
    const db = await openFixture();
    await db.execute(doc('a'));
    await db.execute("INSERT INTO tags (id, name) VALUES (1, 't')");
    await db.execute("INSERT INTO document_tags VALUES ('a', 1)");
    await db.execute(
      "INSERT INTO sync_queue (document_id, operation, created_at) VALUES ('a', 'upload', 'x')",
    );
    await db.execute("INSERT INTO remote_files VALUES ('a', 'google_drive', 'r1', NULL, 'x')");
    await db.execute(
      "INSERT INTO analysis_runs (created_at, source, document_id) VALUES ('x', 'camera', 'a')",
    );
    // The single statement must take the link row with it and leave the other three tables alone.
    // A cascading foreign key on those would lose a queued operation or the record of a remote
    // copy; one without a cascade would make this delete fail.
    await db.execute("DELETE FROM documents WHERE id = 'a'");
    for (const [table, count] of [
      ['document_tags', 0],
      ['sync_queue', 1],
      ['remote_files', 1],
      ['analysis_runs', 1],
    ] as const) {
      expect(await rows(db, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: count }]);
    }
    await db.close();
  });
});

describe('AppDatabase migrations', () => {
  it('moves a version-1 file to version 6: categories become tags, links and rules carry over, the listing index replaces the one on updated_at, the search index waits to be built', async () => {
    // The ids have gaps and no order, so a migration that numbered the tags afresh would show.
    // Categories 9 and 12 set up the fold of "insurance.car" into "auto", and category 3 has a key
    // that moves to housing. Document b names category 3 twice, as category and as subcategory,
    // and must end with one link.
    await writeFixture(1, [
      ...SCHEMA_V1,
      `INSERT INTO categories (id, key, name, icon, position) VALUES
         (5, 'insurance', 'Assurances', '🛡️', 4), (9, 'insurance.car', 'Auto', '🚗', 9),
         (3, 'invoices.telecom', 'Télécom', '📱', 2), (12, 'auto', 'Véhicule', '🚙', 11)`,
      doc('a'),
      doc('b'),
      doc('c'),
      "UPDATE documents SET category_id = 5, subcategory_id = 9 WHERE id = 'a'",
      "UPDATE documents SET category_id = 3, subcategory_id = 3 WHERE id = 'b'",
      // A category that was deleted long ago: nothing to link to.
      "UPDATE documents SET category_id = 77 WHERE id = 'c'",
      "INSERT INTO user_rules VALUES ('Swisscom', 3, 7), ('Helsana', 5, 2)",
      "INSERT INTO settings VALUES ('locale_code', 'de')",
    ]);

    const db = await openFixture();

    expect(await db.userVersion()).toBe(6);
    // The file holds documents, so opening it leaves one row that says where building starts; the
    // build itself is not part of the migration.
    expect(await rows(db, 'SELECT next_rowid FROM document_search_build')).toEqual([{ next_rowid: 0 }]);
    // Four categories give three tags: 9 is gone, the others keep their id, name, icon and
    // position, and only the key of 3 changes.
    expect(await rows(db, 'SELECT id, key, name, icon, position FROM tags ORDER BY id')).toEqual([
      { id: 3, key: 'housing.telecom', name: 'Télécom', icon: '📱', position: 2 },
      { id: 5, key: 'insurance', name: 'Assurances', icon: '🛡️', position: 4 },
      { id: 12, key: 'auto', name: 'Véhicule', icon: '🚙', position: 11 },
    ]);
    // Category 9 was "insurance.car": its link now points at "auto".
    expect(
      await rows(db, 'SELECT document_id, tag_id FROM document_tags ORDER BY document_id, tag_id'),
    ).toEqual([
      { document_id: 'a', tag_id: 5 },
      { document_id: 'a', tag_id: 12 },
      { document_id: 'b', tag_id: 3 },
    ]);
    // Hits and ids are carried over unchanged, so a learned rule still points at the same tag, now
    // through `tag_id`.
    expect(await rows(db, 'SELECT issuer, tag_id, hits FROM user_rules ORDER BY issuer')).toEqual([
      { issuer: 'Helsana', tag_id: 5, hits: 2 },
      { issuer: 'Swisscom', tag_id: 3, hits: 7 },
    ]);
    const documentColumns = (await rows(db, 'PRAGMA table_info(documents)')).map((c) => c['name']);
    // The version-1 table had 32 columns; without `category_id` and `subcategory_id` 30 remain.
    expect(documentColumns).toHaveLength(30);
    expect(documentColumns).not.toContain('category_id');
    expect(await schemaNames(db, 'table')).not.toContain('categories');
    // Names only indexes the version-1 file did not have; `arrayContaining` lets the others be
    // present too.
    expect(await schemaNames(db, 'index')).toEqual(
      expect.arrayContaining(['idx_documents_hash', 'idx_analysis_runs_created', 'idx_documents_listing']),
    );
    expect(await schemaNames(db, 'index')).not.toContain('idx_documents_category');
    expect(await schemaNames(db, 'index')).not.toContain('idx_documents_updated');
    // Document c counts as well: its category 77 does not exist, which costs it a link but not its
    // row.
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM documents')).toEqual([{ n: 3 }]);
    expect(await rows(db, 'SELECT value FROM settings')).toEqual([{ value: 'de' }]);
    await db.close();
  });

  it('moves the housing keys of a version-2 file, keeping ids, names and links', async () => {
    // Not a plain change of prefix: "invoices" itself stays, three keys keep their ending, and
    // "invoices.housing" becomes "housing.charges". The link to tag 2 holds because only keys are
    // rewritten.
    await writeFixture(2, [
      ...SCHEMA_V2,
      `INSERT INTO tags (id, key, name, icon, position) VALUES (1, 'invoices', 'Factures', '🧾', 0),
         (2, 'invoices.telecom', 'Télécom', '📱', 1), (3, 'invoices.electricity', 'Électricité', '⚡', 2),
         (4, 'invoices.internet', 'Internet', '🌐', 3), (5, 'invoices.housing', 'Charges', '🏠', 4)`,
      doc('a'),
      "INSERT INTO document_tags VALUES ('a', 2)",
    ]);

    const db = await openFixture();

    expect(await rows(db, 'SELECT id, key, name FROM tags ORDER BY id')).toEqual([
      { id: 1, key: 'invoices', name: 'Factures' },
      { id: 2, key: 'housing.telecom', name: 'Télécom' },
      { id: 3, key: 'housing.electricity', name: 'Électricité' },
      { id: 4, key: 'housing.internet', name: 'Internet' },
      { id: 5, key: 'housing.charges', name: 'Charges' },
    ]);
    expect(await rows(db, 'SELECT document_id, tag_id FROM document_tags')).toEqual([
      { document_id: 'a', tag_id: 2 },
    ]);
    // The version-2 fixture was written without this table, so finding it shows that the later
    // steps ran too.
    expect(await schemaNames(db, 'table')).toContain('analysis_runs');
    await db.close();
  });

  // In the first case document a moves from tag 2 to tag 1. Document b already has tag 1, so
  // moving its second link would repeat the pair (b, 1), and one link must remain. In the second
  // case there is no tag to take over: a loses its only link instead of getting a new "auto" tag.
  // Document c shows that unrelated links are left alone.
  it.each([
    {
      name: 'an existing "auto" tag takes over the links, once per document',
      tags: "(1, 'auto', 'Auto'), (2, 'insurance.car', 'Assurance auto'), (3, 'tax', 'Impôts')",
      links: "('a', 2), ('b', 1), ('b', 2), ('c', 3)",
      expectedTags: [1, 3],
      expectedLinks: [
        { document_id: 'a', tag_id: 1 },
        { document_id: 'b', tag_id: 1 },
        { document_id: 'c', tag_id: 3 },
      ],
    },
    {
      name: 'without an "auto" tag the links simply go',
      tags: "(2, 'insurance.car', 'Assurance auto'), (3, 'tax', 'Impôts')",
      links: "('a', 2), ('c', 3)",
      expectedTags: [3],
      expectedLinks: [{ document_id: 'c', tag_id: 3 }],
    },
  ])(
    'folds "insurance.car" of a version-3 file: $name',
    async ({ tags, links, expectedTags, expectedLinks }) => {
      await writeFixture(3, [
        ...SCHEMA_V3,
        `INSERT INTO tags (id, key, name) VALUES ${tags}`,
        doc('a'),
        doc('b'),
        doc('c'),
        `INSERT INTO document_tags VALUES ${links}`,
      ]);

      const db = await openFixture();

      expect((await rows(db, 'SELECT id FROM tags ORDER BY id')).map((r) => r['id'])).toEqual(expectedTags);
      expect(
        await rows(db, 'SELECT document_id, tag_id FROM document_tags ORDER BY document_id, tag_id'),
      ).toEqual(expectedLinks);
      await db.close();
    },
  );

  // Pending work is a row in the build table: a file with a document gets one that starts at 0, a
  // file without documents gets none and so looks like a new file.
  it.each([
    ['with documents marks it for building', [doc('a')], [{ next_rowid: 0 }]],
    ['without documents has nothing to build', [], []],
  ])('adds the search index to a version-5 file: one %s', async (_case, statements, pending) => {
    await writeFixture(5, [...SCHEMA_V5, ...statements]);
    const db = await openFixture();
    expect(await db.userVersion()).toBe(6);
    expect(await rows(db, 'SELECT next_rowid FROM document_search_build')).toEqual(pending);
    await db.close();
  });

  it('opens a version-6 file without a schema statement', async () => {
    await writeFixture(6, SCHEMA_V6);
    const seen: string[] = [];
    const raw = dir.openRaw();
    // Passes every call on to the real connection and notes its SQL first; the comma operator then
    // returns the real call's result. A batch is noted statement by statement, so a migration sent
    // that way would show as well. The fixture was written through another connection and leaves
    // no trace in the list.
    const recording: SqlDatabase = {
      execute: (sql, params) => (seen.push(sql), raw.execute(sql, params)),
      query: (sql, params) => (seen.push(sql), raw.query(sql, params)),
      batch: (statements: readonly SqlStatement[]) => (
        seen.push(...statements.map((s) => s.sql)),
        raw.batch(statements)
      ),
      close: () => raw.close(),
    };
    const db = await AppDatabase.prepare(recording);
    expect(seen).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    await db.close();
  });

  it('leaves the schema of a file from a newer version alone', async () => {
    // Version 7 is newer only while the current version is 6: when the schema version rises, this
    // number must rise with it, or the test would exercise a migration instead.
    await writeFixture(7, [...SCHEMA_V6, 'CREATE TABLE future_things (id INTEGER)']);
    const db = await openFixture();
    expect(await schemaNames(db, 'table')).toContain('future_things');
    await db.close();
  });
});

describe('AppDatabase.open', () => {
  /** A version-2 file whose key move cannot succeed: both the old and the new key exist. */
  async function writeBlockedVersion2File(): Promise<void> {
    // Moving tag 1 to "housing.telecom" collides with tag 2, which already holds that key, so the
    // migration stops with a uniqueness error.
    await writeFixture(2, [
      ...SCHEMA_V2,
      "INSERT INTO tags (id, key, name) VALUES (1, 'invoices.telecom', 'Télécom'), (2, 'housing.telecom', 'Téléphone')",
      doc('a'),
      "INSERT INTO document_tags VALUES ('a', 1)",
    ]);
  }

  it('rolls a failing migration back: the file keeps its version and data, and the next open retries', async () => {
    await writeBlockedVersion2File();
    const factory = dir.factory();

    // Uses `open` with a factory rather than `prepare`, because the second half of the test
    // depends on what `open` remembers after a failure.
    await expect(AppDatabase.open(factory)).rejects.toThrow(/UNIQUE/);

    // A raw connection shows the file as the failure left it; opening through AppDatabase would
    // start the migration again.
    const raw = dir.openRaw();
    expect(await rows(raw, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    expect(await rows(raw, 'SELECT id, key FROM tags ORDER BY id')).toEqual([
      { id: 1, key: 'invoices.telecom' },
      { id: 2, key: 'housing.telecom' },
    ]);
    expect(await rows(raw, 'SELECT * FROM document_tags')).toEqual([{ document_id: 'a', tag_id: 1 }]);
    // A version-2 file has no run log, so finding the table here would mean that part of the
    // migration had outlived the failure.
    expect(await schemaNames(raw, 'table')).not.toContain('analysis_runs');
    // Someone repairs the file; the same factory then opens it.
    await raw.execute('DELETE FROM tags WHERE id = 2');
    await raw.close();

    // The same factory on purpose: had the rejected attempt been kept, this call would fail again
    // although the file is repaired. With tag 2 gone the key is free, and tag 1 can take it.
    const db = await AppDatabase.open(factory);
    expect(await db.userVersion()).toBe(SCHEMA_VERSION);
    expect(await rows(db, 'SELECT key FROM tags')).toEqual([{ key: 'housing.telecom' }]);
    await db.close();
  });

  it('returns the same database to every caller of the same directory', async () => {
    const factory = dir.factory();
    // Both calls start before either has finished, so the sharing must cover an opening still in
    // progress; the later call covers one that is complete.
    const [first, second] = await Promise.all([AppDatabase.open(factory), AppDatabase.open(factory)]);
    expect(second).toBe(first);
    expect(await AppDatabase.open(factory)).toBe(first);
    // One close is enough, since all the callers hold the same object. It also ends the use of the
    // database for each of them.
    await first.close();
    // A closed database is not handed out again.
    const reopened = await AppDatabase.open(factory);
    expect(reopened).not.toBe(first);
    expect(await reopened.userVersion()).toBe(SCHEMA_VERSION);
    await reopened.close();
  });
});

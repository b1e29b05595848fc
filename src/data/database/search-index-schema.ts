/**
 * The full-text index of the documents: an FTS5 table over each document's title, issuer, tag names,
 * type code, contract and reference numbers and OCR text, with the trigram tokenizer (any run of three characters
 * matches, so a word matches as the user types it) and diacritics removed (so "electricite" finds
 * "Électricité"). It stores the index alone (contentless), keyed by the documents' rowid, and triggers keep
 * it in step inside the very statement that changes a document, its tag links or a tag's name: whichever
 * code files, replaces, merges, restores or deletes a document, its transaction carries the index with it.
 *
 * The rowid of `documents` is implicit, and VACUUM may renumber implicit rowids: a VACUUM must be followed by
 * a rebuild of the index (mark it pending in `document_search_build`).
 */
import { SEARCH_FOLDS } from './search-folds';

/** SQL folding a text as the query side folds its words (`SearchFolds.fold`), before the tokenizer sees it. */
function folded(expression: string): string {
  const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;
  return SEARCH_FOLDS.reduce(
    (inner, [from, to]) => `replace(${inner}, ${literal(from)}, ${literal(to)})`,
    expression,
  );
}

/**
 * Each word of a text once, in lower case: a word is looked for as a part of some word of the text, so a
 * word said twice adds nothing to what is found, and letters hold words over and over (the issuer, "CHF",
 * the small print of each page). Over 10,000 letters the index held 2.4 times less. The text is split at
 * white space through a JSON array: `json_quote` escapes everything but the spaces it is split at.
 */
const distinctWords = (text: string): string => {
  const spaced = `replace(replace(replace(lower(${text}), char(10), ' '), char(13), ' '), char(9), ' ')`;
  return `(SELECT group_concat(value, ' ') FROM (SELECT DISTINCT value
     FROM json_each('[' || replace(json_quote(${spaced}), ' ', '","') || ']') WHERE value <> ''))`;
};

const TAG_NAMES = (documentId: string) =>
  `(SELECT group_concat(t.name, ' ') FROM document_tags l JOIN tags t ON t.id = l.tag_id WHERE l.document_id = ${documentId})`;

const indexRows = (where: string): string =>
  `INTO document_search (rowid, title, issuer, tags, refs, body)
   SELECT d.rowid, ${folded('d.title')}, ${folded('d.issuer')}, ${folded(TAG_NAMES('d.id'))},
          concat_ws(' ', d.document_type, d.contract_number, d.reference_number),
          ${distinctWords(folded('d.ocr_text'))}
   FROM documents d WHERE ${where}`;

/** Writes (or rewrites) the index row of the documents `d` that `where` selects; a statement of its own. */
export const indexDocumentsWhere = (where: string): string => `INSERT OR REPLACE ${indexRows(where)}`;

/**
 * The same inside a trigger, where the conflict policy of the statement that fired it replaces the
 * trigger's own: the old row is deleted first, or an upsert's update would leave both texts indexed.
 */
const reindexDocumentsWhere = (where: string): string =>
  `DELETE FROM document_search WHERE rowid IN (SELECT d.rowid FROM documents d WHERE ${where});
   INSERT ${indexRows(where)}`;

/** The indexed columns in table order, with the weight each has in the ranking: title and issuer first. */
export const SEARCH_COLUMN_WEIGHTS = [
  ['title', 10],
  ['issuer', 10],
  ['tags', 5],
  ['refs', 5],
  ['body', 1],
] as const;

const CREATE_SEARCH_TABLE = `CREATE VIRTUAL TABLE document_search USING fts5(
  ${SEARCH_COLUMN_WEIGHTS.map(([column]) => column).join(', ')},
  content = '', contentless_delete = 1,
  tokenize = 'trigram remove_diacritics 1'
)`;

/**
 * Leaf pages near the database's page size, and merges once 16 segments of a size pile up rather than 4:
 * measured in Chromium over 10,000 documents, building the index took a third of the time with the
 * defaults, and searching stayed as fast.
 */
const SEARCH_TABLE_SETTINGS = [
  "INSERT INTO document_search (document_search, rank) VALUES ('pgsz', 16000)",
  "INSERT INTO document_search (document_search, rank) VALUES ('automerge', 16)",
];

/**
 * Present with one row while documents stored before the index existed are still being indexed: the
 * documents up to `next_rowid` are. Search reads the table itself until the row is gone.
 */
const CREATE_BUILD_TABLE = 'CREATE TABLE document_search_build (next_rowid INTEGER NOT NULL)';

const TRIGGERS = [
  `CREATE TRIGGER document_search_insert AFTER INSERT ON documents BEGIN
     INSERT ${indexRows('d.rowid = new.rowid')};
   END`,
  // Most updates change the sync state or the file alone: those leave the index as it is.
  `CREATE TRIGGER document_search_update
   AFTER UPDATE OF title, issuer, ocr_text, document_type, contract_number, reference_number ON documents
   WHEN old.title IS NOT new.title OR old.issuer IS NOT new.issuer OR old.ocr_text IS NOT new.ocr_text
     OR old.document_type IS NOT new.document_type OR old.contract_number IS NOT new.contract_number
     OR old.reference_number IS NOT new.reference_number
   BEGIN
     ${reindexDocumentsWhere('d.rowid = new.rowid')};
   END`,
  `CREATE TRIGGER document_search_delete AFTER DELETE ON documents BEGIN
     DELETE FROM document_search WHERE rowid = old.rowid;
   END`,
  `CREATE TRIGGER document_search_link AFTER INSERT ON document_tags BEGIN
     ${reindexDocumentsWhere('d.id = new.document_id')};
   END`,
  // Also when a deleted document or tag takes its links with it: a document gone indexes nothing.
  `CREATE TRIGGER document_search_unlink AFTER DELETE ON document_tags BEGIN
     ${reindexDocumentsWhere('d.id = old.document_id')};
   END`,
  `CREATE TRIGGER document_search_tag_rename AFTER UPDATE OF name ON tags WHEN old.name IS NOT new.name BEGIN
     ${reindexDocumentsWhere('d.id IN (SELECT document_id FROM document_tags WHERE tag_id = new.id)')};
   END`,
];

/** The index of a new file, which has no documents yet. */
export const CREATE_SEARCH_INDEX: readonly string[] = [
  CREATE_SEARCH_TABLE,
  ...SEARCH_TABLE_SETTINGS,
  CREATE_BUILD_TABLE,
  ...TRIGGERS,
];

/** The index added to a file with documents: empty, and marked for building from the first rowid. */
export const ADD_SEARCH_INDEX: readonly string[] = [
  ...CREATE_SEARCH_INDEX,
  'INSERT INTO document_search_build (next_rowid) SELECT 0 WHERE EXISTS (SELECT 1 FROM documents)',
];

/*
 * Times full-text search over 10,000 generated documents in a throwaway SQLite file. The rows go
 * into the documents table first, the index is then filled from that table, and the searches join
 * their hits back to it by rowid. Build time, index size and query times go to the console.
 */
import { NodeSqlDatabase } from './src/platform/node/node-sql-database';
import { AppDatabase } from './src/data/database/app-database';
import { DOCUMENT_COLUMNS, MarlunDocument } from './src/domain/entities/document';
import { generateDocuments } from './bench/search/ocr-corpus';
import { rmSync } from 'node:fs';
// With `force`, a missing file is no error. Starting from a new file keeps CREATE VIRTUAL TABLE
// from meeting a table left by an earlier run.
rmSync('/tmp/wt28/proto.db', { force: true });
const conn = NodeSqlDatabase.openFile('/tmp/wt28/proto.db');
const db = await AppDatabase.prepare(conn);
/**
 * The column list and the parameters both follow DOCUMENT_COLUMNS, so their order matches.
 */
const INSERT = `INSERT INTO documents (${DOCUMENT_COLUMNS.join(', ')}) VALUES (${DOCUMENT_COLUMNS.map(() => '?').join(', ')})`;
for (let s = 0; s < 10000; s += 250) {
  await db.batch(generateDocuments(s, 250).map(({ document }) => { const r = MarlunDocument.toRow(document); return { sql: INSERT, params: DOCUMENT_COLUMNS.map((c) => r[c]) }; }));
}
// The index keeps no copy of the text, and `contentless_delete=1` is what lets INSERT OR REPLACE
// work on such a table. Trigrams match any substring of three or more characters.
await db.execute(`CREATE VIRTUAL TABLE document_search USING fts5(title, issuer, tags, refs, body, content='', contentless_delete=1, tokenize='trigram remove_diacritics 1')`);
let t = performance.now();
// Each step takes the rowids above s up to and including s + 500: 1–500 first, 9501–10000 last,
// with no overlap.
for (let s = 0; s < 10000; s += 500) {
  await db.execute(`INSERT OR REPLACE INTO document_search (rowid, title, issuer, tags, refs, body) SELECT rowid, title, issuer, NULL, reference_number, ocr_text FROM documents WHERE rowid > ? AND rowid <= ?`, [s, s + 500]);
}
console.log('build ms', performance.now() - t);
/**
 * dbstat exists only in SQLite builds that include it; elsewhere the query fails and 'n/a' is
 * printed.
 */
const size = await db.query(`SELECT sum(pgsize) AS b FROM dbstat WHERE name LIKE 'document_search%'`).catch(() => [{ b: 'n/a' }]);
console.log('fts bytes', size, await db.query(`SELECT sum(length(ocr_text)) AS t FROM documents`));
/**
 * bm25 gives better matches lower scores, hence the ascending order. The limit of 50 applies
 * before the join, and the outer query sorts again because a join does not promise to keep the
 * subquery's order.
 */
const q = async (m: string) => { const s = performance.now(); const rows = await db.query(`SELECT d.id, d.title FROM (SELECT rowid AS hit, bm25(document_search, 10, 10, 5, 5, 1) AS score FROM document_search WHERE document_search MATCH ? ORDER BY score, rowid DESC LIMIT 50) h JOIN documents d ON d.rowid = h.hit ORDER BY h.score, h.hit DESC`, [m]); return [performance.now() - s, rows.length]; };
// Each search runs twice in a row, so the second time shows the cost once caches are filled.
for (const m of ['"swisscom"', '"facture"', '"electricite"', '"xylophone"', '"fac"', '"lausanne" "zurich" "lugano"', '"mahngebuhr" "zahlbar"']) console.log(m, await q(m), await q(m));

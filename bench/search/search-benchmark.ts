/**
 * Free-text search and the duplicate check over 1,000 and 10,000 stored documents, on any SQL connection:
 * the Node driver passes a better-sqlite3 file, the browser driver the sqlite-wasm worker. Figures are
 * milliseconds per call, beside the plain algorithms as the reference: the word search over every text
 * column that came before the full-text index, and the duplicate check untuned, which must find the same
 * document. The search's answers are checked against every document read and folded in JavaScript: each
 * one found holds every word, and a query matching fewer than 50 finds them all. Then the index of the
 * whole archive is built again from nothing, as for an archive stored before it existed.
 */
import { AppDatabase } from '../../src/data/database/app-database';
import { SearchFolds } from '../../src/data/database/search-folds';
import { DocumentSearchIndex } from '../../src/data/repositories/document-search-index';
import { DocumentRepositoryImpl } from '../../src/data/repositories/document-repository-impl';
import { DOCUMENT_COLUMNS, MarlunDocument } from '../../src/domain/entities/document';
import type { DuplicateProbe } from '../../src/domain/repositories/document-repository';
import type { SqlDatabase } from '../../src/platform/ports/sql-database';
import { medianMs, report } from '../report';
import { LiteralReference } from './literal-reference';
import { generateDocuments, ISSUERS, ocrText, Random } from './ocr-corpus';

const INSERT_SQL =
  `INSERT INTO documents (${DOCUMENT_COLUMNS.join(', ')}) ` +
  `VALUES (${DOCUMENT_COLUMNS.map(() => '?').join(', ')})`;
const FILL_BATCH = 250;
/** Timed calls per figure; the browser driver passes fewer, its calls copy every result row across the worker. */
const DEFAULT_RUNS = 11;
/** The app's first step; it adapts the size to the time a step takes. */
const BUILD_STEP = 250;
/** A word in no stored text: the search must read every row. */
const MISS = 'xylophone';

interface Searcher {
  search(query: string): Promise<MarlunDocument[]>;
  findProbableDuplicate(probe: DuplicateProbe): Promise<MarlunDocument | undefined>;
}

export interface SearchFigures {
  readonly search1kMs: number;
  readonly search10kMs: number;
  readonly duplicate1kMs: number;
  readonly duplicate10kMs: number;
}

/** What people type: issuers, words of the small print, several words, a QR reference, and misses. */
function searchQueries(referenceOfOne: string): readonly string[] {
  return [
    'swisscom',
    'facture 2024',
    'helsana prime',
    'électricité',
    "l'étranger",
    'Mahngebühr zahlbar',
    '8.1 %',
    referenceOfOne,
    MISS,
    'lausanne zürich lugano',
  ];
}

async function fill(db: AppDatabase, from: number, count: number): Promise<void> {
  for (let start = from; start < from + count; start += FILL_BATCH) {
    const batch = generateDocuments(start, Math.min(FILL_BATCH, from + count - start));
    await db.batch(
      batch.map(({ document }) => {
        const row = MarlunDocument.toRow(document);
        return { sql: INSERT_SQL, params: DOCUMENT_COLUMNS.map((column) => row[column]) };
      }),
    );
  }
}

/** A new scan that matches nothing stored: every step of the check runs to its end. */
function unmatchedProbe(): DuplicateProbe {
  const issuer = ISSUERS[0];
  if (!issuer) throw new Error('no issuers');
  const date = new Date(2026, 0, 15);
  const reference = '00 00000 00000 00000 00000 00000';
  return {
    contentHash: 'f'.repeat(64),
    ocrText: ocrText(issuer, new Random(7), date, reference, 12.34),
    issuer: issuer.name,
    amount: 12.34,
    documentDate: date,
    referenceNumber: reference,
  };
}

/** A second scan of a stored paper: the same text with a line lost, found by similarity. */
function rescanProbe(stored: MarlunDocument): DuplicateProbe {
  const lines = (stored.ocrText ?? '').split('\n');
  return { contentHash: 'e'.repeat(64), ocrText: lines.slice(0, -1).join('\n') };
}

const ids = (documents: readonly (MarlunDocument | undefined)[]) =>
  documents.map((d) => d?.id ?? '-').join(',');

/** Lower case, folded as the index folds, marks dropped: how the index compares texts. */
const folded = (text: string) => SearchFolds.fold(text.toLowerCase()).normalize('NFD').replace(/\p{M}/gu, '');

/** Whether the document holds every word as the index reads it (each word of three characters or more). */
function holdsEveryWord(document: MarlunDocument, query: string): boolean {
  const text = folded(
    [
      document.title,
      document.issuer,
      document.documentType,
      document.contractNumber,
      document.referenceNumber,
      document.ocrText,
    ].join('\n'),
  );
  return query
    .trim()
    .split(/\s+/)
    .every((word) => text.includes(folded(word)));
}

async function assertRightResults(
  tuned: Searcher,
  reference: Searcher,
  every: readonly MarlunDocument[],
  queries: readonly string[],
  probes: DuplicateProbe[],
) {
  for (const query of queries) {
    const found = await tuned.search(query);
    const matching = every.filter((document) => holdsEveryWord(document, query));
    const wrong = found.filter((document) => !holdsEveryWord(document, query));
    const missed = matching.length < 50 && found.length !== matching.length;
    if (wrong.length > 0 || missed) throw new Error(`search answers wrongly for ${JSON.stringify(query)}`);
  }
  for (const probe of probes) {
    const [mine, theirs] = [
      await tuned.findProbableDuplicate(probe),
      await reference.findProbableDuplicate(probe),
    ];
    if (ids([mine]) !== ids([theirs])) throw new Error('duplicate checks differ');
  }
}

async function measure(searcher: Searcher, queries: readonly string[], probe: DuplicateProbe, runs: number) {
  const searchMs =
    (await medianMs(runs, async () => {
      for (const query of queries) await searcher.search(query);
    })) / queries.length;
  const missMs = await medianMs(runs, () => searcher.search(MISS));
  const duplicateMs = await medianMs(runs, () => searcher.findProbableDuplicate(probe));
  return { searchMs, missMs, duplicateMs };
}

async function measureSize(
  label: string,
  suffix: string,
  repository: DocumentRepositoryImpl,
  reference: LiteralReference,
  queries: readonly string[],
  runs: number,
) {
  const probe = unmatchedProbe();
  const [latest] = await repository.getAll(1);
  if (!latest) throw new Error('nothing stored');
  if (await repository.findProbableDuplicate(probe)) throw new Error('the probe must match nothing');
  if ((await repository.findProbableDuplicate(rescanProbe(latest)))?.id !== latest.id) {
    throw new Error('the rescan must be found');
  }
  // Short words ("%" of "8.1 %") are looked for as they are: only words the index reads are checked here.
  const checked = queries.filter((query) => query.split(/\s+/).every((word) => word.length >= 3));
  await assertRightResults(repository, reference, await repository.getAll(), checked, [
    probe,
    rescanProbe(latest),
  ]);

  const tuned = await measure(repository, queries, probe, runs);
  const plain = await measure(reference, queries, probe, runs);
  report(`search_${label}_ms${suffix}`, tuned.searchMs, 'ms');
  report(`search_${label}_miss_ms${suffix}`, tuned.missMs, 'ms');
  report(`duplicate_${label}_ms${suffix}`, tuned.duplicateMs, 'ms');
  report(`search_${label}_reference_ms${suffix}`, plain.searchMs, 'ms');
  report(`duplicate_${label}_reference_ms${suffix}`, plain.duplicateMs, 'ms');
  report(`search_${label}_speedup${suffix}`, plain.searchMs / tuned.searchMs, 'x');
  report(`duplicate_${label}_speedup${suffix}`, plain.duplicateMs / tuned.duplicateMs, 'x');
  return tuned;
}

/** Fills an empty database with generated documents and measures; `suffix` names the driver ("" or "_browser"). */
export async function runSearchBenchmark(
  connection: SqlDatabase,
  suffix: string,
  runs = DEFAULT_RUNS,
): Promise<SearchFigures> {
  const db = await AppDatabase.prepare(connection);
  const repository = new DocumentRepositoryImpl(db);
  const reference = new LiteralReference(db);
  const [sample] = generateDocuments(500, 1);
  const queries = searchQueries(sample?.document.referenceNumber ?? '');

  await fill(db, 0, 1000);
  const small = await measureSize('1k', suffix, repository, reference, queries, runs);
  await fill(db, 1000, 9000);
  const large = await measureSize('10k', suffix, repository, reference, queries, runs);

  // The index of the whole archive, built again from nothing in the steps the app takes.
  await db.execute("INSERT INTO document_search (document_search) VALUES ('delete-all')");
  await db.execute('INSERT INTO document_search_build (next_rowid) VALUES (0)');
  const index = new DocumentSearchIndex(db);
  const building = performance.now();
  let steps = 0;
  while ((await index.buildNext(BUILD_STEP)) > 0) steps++;
  report(`search_index_build_10k_s${suffix}`, (performance.now() - building) / 1000, 's');
  report(`search_index_build_10k_steps${suffix}`, steps, 'steps');
  if (!(await new DocumentRepositoryImpl(db).search('electricite')).length)
    throw new Error('index not built');

  return {
    search1kMs: small.searchMs,
    search10kMs: large.searchMs,
    duplicate1kMs: small.duplicateMs,
    duplicate10kMs: large.duplicateMs,
  };
}

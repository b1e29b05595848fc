/**
 * Free-text search and the duplicate check over 1,000 and 10,000 stored documents, on any SQL connection:
 * the Node driver passes a better-sqlite3 file, the browser driver the sqlite-wasm worker. Figures are
 * milliseconds per call; the plain, untuned algorithm runs beside the repository as the reference, and both
 * must give the same documents.
 */
import { AppDatabase } from '../../src/data/database/app-database';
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

async function assertSameResults(
  tuned: Searcher,
  reference: Searcher,
  queries: readonly string[],
  probes: DuplicateProbe[],
) {
  for (const query of queries) {
    if (ids(await tuned.search(query)) !== ids(await reference.search(query))) {
      throw new Error(`search results differ for ${JSON.stringify(query)}`);
    }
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
  await assertSameResults(repository, reference, queries, [probe, rescanProbe(latest)]);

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

  return {
    search1kMs: small.searchMs,
    search10kMs: large.searchMs,
    duplicate1kMs: small.duplicateMs,
    duplicate10kMs: large.duplicateMs,
  };
}

/*
 * Runs the analysis run repository against a real SQL database opened before each test, so its
 * statements meet the actual table. Tests write through the repository or, for rows it would not
 * produce itself, with raw SQL on the same connection, then read back through `getRecent`.
 * Failures of the log are expected to stay inside the repository: reads give an empty list,
 * inserts complete, and the logger gets the error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../test/support/test-database';
import { localDateTime } from '../../core/dates';
import { MarlunLogger } from '../../core/logger';
import type { AnalysisRun } from '../../domain/entities/analysis-run';
import type { AppDatabase } from '../database/app-database';
import { AnalysisRunRepositoryImpl } from './analysis-run-repository-impl';

let db: AppDatabase;
let repository: AnalysisRunRepositoryImpl;

beforeEach(async () => {
  db = await openTestDatabase();
  repository = new AnalysisRunRepositoryImpl(db);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Every run gets the same `createdAt` unless overridden, so the newest-first order expected below
 * cannot come from the date; it has to follow the order of insertion.
 */
const run = (overrides: Partial<AnalysisRun> = {}): AnalysisRun => ({
  createdAt: localDateTime(2026, 3, 5, 14, 7, 9, 123),
  source: 'camera',
  pageCount: 2,
  ocrChars: 1834,
  durationMs: 950,
  suggestedTags: [],
  ...overrides,
});

describe('AnalysisRunRepositoryImpl', () => {
  it('stores an empty tag list as NULL and a list as a JSON array, reading both back', async () => {
    const plain = run();
    const full = run({
      documentType: 'tax_assessment',
      issuer: 'Canton de Vaud',
      confidence: 0.82,
      suggestedTags: ['tax', 'bank'],
      provider: 'local_rules',
      errorCode: 'ocr_failed',
      documentId: 'doc-1',
    });
    await repository.insert(plain);
    await repository.insert(full);
    expect(await db.query('SELECT suggested_tags, created_at FROM analysis_runs ORDER BY id')).toEqual([
      { suggested_tags: null, created_at: '2026-03-05T14:07:09.123' },
      { suggested_tags: '["tax","bank"]', created_at: '2026-03-05T14:07:09.123' },
    ]);
    // `toEqual` treats an undefined property as absent, so the fields `plain` leaves out may come
    // back either way.
    expect(await repository.getRecent(10)).toEqual([full, plain]);
  });

  it('returns the newest runs first, at most the limit', async () => {
    for (let i = 0; i < 40; i++) await repository.insert(run({ pageCount: i }));
    const recent = await repository.getRecent(30);
    // Page counts 0 to 39 go in; a limit of 30 leaves 39 down to 10.
    expect(recent.map((r) => r.pageCount)).toEqual(Array.from({ length: 30 }, (_, i) => 39 - i));
  });

  // The row inserted second comes back first. Its list holds a number beside "tax", and the whole
  // list is dropped, not just the number; a NULL duration reads as 0.
  it('reads lenient columns leniently', async () => {
    await db.execute(
      `INSERT INTO analysis_runs (created_at, source, confidence, duration_ms, suggested_tags)
       VALUES ('2026-03-05T14:07:09', 'mlkit', 1, NULL, ?), ('2026-03-05T14:07:09', 'mlkit', NULL, 5, ?)`,
      ['not json', '["tax", 3]'],
    );
    expect(await repository.getRecent(5)).toEqual([
      expect.objectContaining({ durationMs: 5, confidence: undefined, suggestedTags: [] }),
      expect.objectContaining({ durationMs: 0, confidence: 1, suggestedTags: [] }),
    ]);
  });

  // The third case has a colon inside the parentheses: cutting at the colon alone would leave
  // "ocr_failed (model".
  it.each([
    [
      'import_source_missing (/data/user/0/cache/shot-1.jpg | /data/user/0/cache/shot-2.jpg) @ import',
      'import_source_missing @ import',
    ],
    ['recognizer_gone: binder died @ analysis', 'recognizer_gone @ analysis'],
    ['ocr_failed (model: not downloaded) @ analysis', 'ocr_failed @ analysis'],
    ['NotReadableError @ analysis', 'NotReadableError @ analysis'],
    ['storage_write_failed', 'storage_write_failed'],
  ])('reads back only the code and the step of a failure logged as %s', async (stored, read) => {
    await repository.insert(run({ errorCode: stored }));
    expect((await repository.getRecent(1))[0]?.errorCode).toBe(read);
  });

  // A TEXT column keeps a blob as it is, so the bytes reach the reader.
  it.each([
    ['the table is missing', 'DROP TABLE analysis_runs'],
    [
      'a row has no readable date',
      "INSERT INTO analysis_runs (created_at, source) VALUES ('soon', 'camera')",
    ],
    [
      'a row has a source of bytes',
      "INSERT INTO analysis_runs (created_at, source) VALUES ('2026-01-01', X'05')",
    ],
  ])('reads nothing and logs when %s', async (_case, sql) => {
    const logged = vi.spyOn(MarlunLogger, 'error');
    // With this valid run stored first, the empty result shows that one unreadable row empties the
    // whole list instead of being skipped.
    await repository.insert(run());
    await db.execute(sql);
    expect(await repository.getRecent(30)).toEqual([]);
    expect(logged).toHaveBeenCalledWith('analysis_run_read', expect.anything());
  });

  it('never fails an insert: the failure is logged and the call completes', async () => {
    const logged = vi.spyOn(MarlunLogger, 'error');
    await db.execute('DROP TABLE analysis_runs');
    await expect(repository.insert(run())).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('analysis_run_insert', expect.anything());
  });
});

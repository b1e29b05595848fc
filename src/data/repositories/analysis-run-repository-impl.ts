/*
 * Writes analysis runs to their table and reads the latest ones back, with AnalysisRun converting
 * between entity and row inside the try blocks, so that a conversion error is handled like a
 * failed statement.
 */
import { MarlunLogger } from '../../core/logger';
import { ANALYSIS_RUN_COLUMNS, AnalysisRun } from '../../domain/entities/analysis-run';
import type { AnalysisRunRepository } from '../../domain/repositories/analysis-run-repository';
import type { AppDatabase } from '../database/app-database';

/**
 * Names and placeholders come from one column list, and insert maps its values over the same list,
 * which keeps all three in step.
 */
const INSERT_SQL =
  `INSERT INTO analysis_runs (${ANALYSIS_RUN_COLUMNS.join(', ')}) ` +
  `VALUES (${ANALYSIS_RUN_COLUMNS.map(() => '?').join(', ')})`;

/** The analysis log. Both operations swallow their failures (one journal line each): a log never stops a scan. */
export class AnalysisRunRepositoryImpl implements AnalysisRunRepository {
  constructor(private readonly db: AppDatabase) {}

  async insert(run: AnalysisRun): Promise<void> {
    try {
      const row = AnalysisRun.toRow(run);
      await this.db.execute(
        INSERT_SQL,
        ANALYSIS_RUN_COLUMNS.map((column) => row[column]),
      );
    } catch (error) {
      MarlunLogger.error('analysis_run_insert', error);
    }
  }

  async getRecent(limit: number): Promise<AnalysisRun[]> {
    try {
      // The growing id gives the order of insertion even when runs share a created_at.
      const rows = await this.db.query('SELECT * FROM analysis_runs ORDER BY id DESC LIMIT ?', [limit]);
      return rows.map((row) => AnalysisRun.fromRow(row));
    } catch (error) {
      MarlunLogger.error('analysis_run_read', error);
      return [];
    }
  }
}

import type { AnalysisRun } from '../entities/analysis-run';

/** The analysis log. Neither operation ever fails: logging must not disturb a scan. */
export interface AnalysisRunRepository {
  insert(run: AnalysisRun): Promise<void>;
  /** Newest first, at most `limit`; empty when the log cannot be read. */
  getRecent(limit: number): Promise<AnalysisRun[]>;
}

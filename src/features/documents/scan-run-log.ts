import { MarlunException } from '../../core/errors';
import { failureCodeOf } from '../../core/storage-errors';
import { typeNameOf } from '../../core/logger';
import type { AnalysisRun } from '../../domain/entities/analysis-run';
import {
  ScanFailure,
  type AnalysisOutcome,
  type CaptureSource,
  type ScanStep,
} from '../../domain/entities/scan';
import type { AnalysisRunRepository } from '../../domain/repositories/analysis-run-repository';
import { systemClock, type Clock } from '../../platform/ports/clock';
import { PlatformError } from '../../platform/ports/pending-scans-channel';

/** One analysis attempt being timed for the run log. */
export interface ScanAttempt {
  readonly startedAt: Date;
  readonly started: number;
  readonly source: CaptureSource;
}

/** A failure as a step and a code: the app's own code, a platform error's code, or the type of anything else. */
export function scanFailureOf(error: unknown, step: ScanStep): ScanFailure {
  if (error instanceof MarlunException || error instanceof PlatformError) return { code: error.code, step };
  const code = failureCodeOf(error);
  return { code: code === 'unexpected_failure' ? typeNameOf(error) : code, step };
}

/**
 * Writes a line of the analysis log for every attempt, and one more for the local result when the cloud
 * replaced it. Failures are logged as code and step only.
 */
export class ScanRunLog {
  constructor(
    private readonly runs: AnalysisRunRepository,
    private readonly clock: Clock = systemClock,
  ) {}

  begin(source: CaptureSource): ScanAttempt {
    return { startedAt: this.clock.now(), started: performance.now(), source };
  }

  async recordOutcome(attempt: ScanAttempt, pageCount: number, outcome: AnalysisOutcome): Promise<void> {
    const common = this.common(attempt, pageCount);
    const ocrChars = outcome.text.length;
    if (outcome.localAnalysis) {
      const local = outcome.localAnalysis;
      await this.runs.insert({
        ...common,
        ocrChars,
        documentType: local.documentType,
        issuer: local.issuer,
        confidence: local.confidence,
        suggestedTags: local.tagKeys,
        provider: local.aiProvider,
      });
    }
    const { analysis } = outcome;
    await this.runs.insert({
      ...common,
      ocrChars,
      documentType: analysis.documentType,
      issuer: analysis.issuer,
      confidence: analysis.confidence,
      suggestedTags: analysis.tagKeys,
      provider: analysis.aiProvider,
    });
  }

  async recordFailure(attempt: ScanAttempt, pageCount: number, failure: ScanFailure): Promise<void> {
    const run: AnalysisRun = {
      ...this.common(attempt, pageCount),
      ocrChars: 0,
      suggestedTags: [],
      errorCode: ScanFailure.describe(failure),
    };
    await this.runs.insert(run);
  }

  private common(attempt: ScanAttempt, pageCount: number) {
    const durationMs = Math.round(performance.now() - attempt.started);
    return { createdAt: attempt.startedAt, source: attempt.source, pageCount, durationMs };
  }
}

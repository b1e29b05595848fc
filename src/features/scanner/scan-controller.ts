import { ObservableState } from '../../core/observable-state';
import { errorCodeOf, isProgrammingError, MarlunException } from '../../core/errors';
import { MarlunLogger, typeNameOf } from '../../core/logger';
import type { AnalysisRun } from '../../domain/entities/analysis-run';
import type { MarlunDocument } from '../../domain/entities/document';
import type { AppSettings } from '../../domain/entities/settings';
import type { AnalysisRunRepository } from '../../domain/repositories/analysis-run-repository';
import { systemClock, type Clock } from '../../platform/ports/clock';
import { PlatformError } from '../../platform/ports/pending-scans-channel';
import type { AnalysisOutcome, DocumentPipeline, PreparedScan } from '../documents/document-pipeline';
import type { PendingScansService } from './pending-scans-service';
import { ScanState } from './scan-state';

/** How long the short "analyzing" step shows before the result. */
const ANALYZING_PAUSE_MS = 150;

/**
 * Where the pages came from, as the analysis log records it: the system document scanner, the app's
 * camera, an image or a PDF the user picked; "mixed" when one scan gathers several of these.
 */
export type CaptureSource = 'mlkit' | 'camera' | 'picked_image' | 'pdf_import' | 'mixed';

/** One analysis attempt being timed for the run log. */
interface Attempt {
  readonly startedAt: Date;
  readonly started: number;
  readonly source: CaptureSource;
}

/**
 * The current scan, as the scan result screen shows it: pages are prepared and analysed through the
 * pipeline, every attempt leaves a line in the analysis log, and pages can be stored without analysis.
 */
export class ScanController extends ObservableState<ScanState> {
  constructor(
    private readonly pipeline: Pick<
      DocumentPipeline,
      'preparePages' | 'analyzeScan' | 'storePreparedWithoutAnalysis'
    >,
    private readonly runs: AnalysisRunRepository,
    private readonly pendingScans: Pick<PendingScansService, 'clear'>,
    private readonly clock: Clock = systemClock,
  ) {
    super(ScanState.idle);
  }

  async analyze(
    pagePaths: readonly string[],
    settings: AppSettings,
    source: CaptureSource = 'mlkit',
  ): Promise<void> {
    this.publish({ phase: 'recognizing', rawPaths: [] });
    const attempt: Attempt = {
      startedAt: this.clock.now(),
      started: performance.now(),
      source,
    };

    let prepared: PreparedScan;
    try {
      prepared = await this.pipeline.preparePages(pagePaths);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('scan_prepare', error);
      const errorMessage = describe(error, 'import');
      this.publish({ phase: 'error', error: errorCodeOf(error), errorMessage, rawPaths: [...pagePaths] });
      await this.recordRun(attempt, pagePaths.length, undefined, errorMessage);
      return;
    }

    let outcome: AnalysisOutcome;
    try {
      outcome = await this.pipeline.analyzeScan(prepared, settings);
      this.publish({ phase: 'analyzing', rawPaths: [] });
      await pause(ANALYZING_PAUSE_MS);
      this.publish({ phase: 'done', outcome, prepared, rawPaths: [] });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('scan_analyze', error);
      const errorMessage = describe(error, 'analysis');
      this.publish({
        phase: 'error',
        error: errorCodeOf(error),
        errorMessage,
        rawPaths: prepared.pagePaths,
        prepared,
      });
      await this.recordRun(attempt, prepared.pagePaths.length, undefined, errorMessage);
      return;
    }
    await this.recordRun(attempt, prepared.pagePaths.length, outcome);
  }

  /**
   * Stores the current scan's pages as "Document" of type "other"; after a failed preparation its raw pages
   * are prepared again first. `undefined` when there is nothing to store or storing failed.
   */
  async storeManuallyWithoutAnalysis(
    settings: AppSettings,
    tagIds?: readonly number[],
  ): Promise<MarlunDocument | undefined> {
    const { prepared, rawPaths } = this.getState();
    let stored: MarlunDocument | undefined;
    if (prepared) {
      try {
        stored = await this.pipeline.storePreparedWithoutAnalysis(prepared, settings, tagIds ?? []);
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        // The state stays, so the user can try again.
        MarlunLogger.error('scan_manual_store', error);
        return undefined;
      }
    } else if (rawPaths.length > 0) {
      try {
        const again = await this.pipeline.preparePages(rawPaths);
        stored = await this.pipeline.storePreparedWithoutAnalysis(again, settings, tagIds ?? []);
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        MarlunLogger.error('scan_manual_store_raw', error);
      }
    }
    this.publish(ScanState.idle);
    return stored;
  }

  async reset(): Promise<void> {
    this.publish(ScanState.idle);
    await this.pendingScans.clear();
  }

  /** One line per attempt, and one more for the local result when the cloud replaced it. */
  private async recordRun(
    attempt: Attempt,
    pageCount: number,
    outcome: AnalysisOutcome | undefined,
    errorCode?: string,
  ): Promise<void> {
    const durationMs = Math.round(performance.now() - attempt.started);
    const common = { createdAt: attempt.startedAt, source: attempt.source, pageCount, durationMs };
    const ocrChars = outcome?.text.length ?? 0;
    if (outcome?.localAnalysis) {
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
    const analysis = outcome?.analysis;
    const run: AnalysisRun = {
      ...common,
      ocrChars,
      documentType: analysis?.documentType,
      issuer: analysis?.issuer,
      confidence: analysis?.confidence,
      suggestedTags: analysis?.tagKeys ?? [],
      provider: analysis?.aiProvider,
      errorCode,
    };
    await this.runs.insert(run);
  }
}

/** The failure as the error state and the run log show it: code or type, cause, and where it happened. */
function describe(failure: unknown, where: string): string {
  if (failure instanceof PlatformError) return `${platformText(failure)} @ ${where}`;
  if (!(failure instanceof MarlunException)) return `${typeNameOf(failure)} @ ${where}`;
  const cause = failure.cause;
  if (cause === undefined || cause === null) return `${failure.code} @ ${where}`;
  const causeText =
    cause instanceof PlatformError
      ? platformText(cause)
      : cause instanceof Error
        ? cause.message
        : typeof cause === 'string'
          ? cause
          : typeNameOf(cause);
  return `${failure.code} (${causeText}) @ ${where}`;
}

const platformText = (error: PlatformError) => `${error.code}: ${error.platformMessage ?? 'null'}`;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

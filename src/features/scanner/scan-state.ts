import type { MarlunErrorCode } from '../../core/errors';
import type { AnalysisOutcome, PreparedScan } from '../documents/document-pipeline';

/** Where the current scan stands. */
export type ScanPhase = 'idle' | 'recognizing' | 'analyzing' | 'done' | 'error';

/** The observable state of one scan; replaced whole on every change. */
export interface ScanState {
  readonly phase: ScanPhase;
  /** Set in `done`. */
  readonly outcome?: AnalysisOutcome;
  /** What failed, for the screen's text; set in `error`. */
  readonly error?: MarlunErrorCode;
  /** A technical description of the failure, for the diagnostic report; set in `error`. */
  readonly errorMessage?: string;
  /** The pages to fall back on after a failure; empty otherwise. */
  readonly rawPaths: readonly string[];
  /** Once preparation succeeded. */
  readonly prepared?: PreparedScan;
}

export const ScanState = {
  idle: Object.freeze({ phase: 'idle', rawPaths: Object.freeze([]) }) as ScanState,
};

import type { ConfidenceDecision, DocumentAnalysis } from './analysis';
import type { MarlunDocument } from './document';
import type { PageWords } from './page-words';

/**
 * Where the pages came from, as the analysis log records it: the system document scanner, the app's
 * camera, an image or a PDF the user picked; "mixed" when one scan gathers several of these.
 */
export type CaptureSource = 'mlkit' | 'camera' | 'picked_image' | 'pdf_import' | 'mixed';

/** Page images a capture source delivered, in page order, not yet copied anywhere. */
export interface CapturedPages {
  readonly paths: readonly string[];
  readonly source: CaptureSource;
}

/** Pages copied into their folder, not yet analysed. */
export interface PreparedScan {
  /** A fresh UUID v4: the folder's name and, once filed, the document's id. */
  readonly scanId: string;
  readonly pagePaths: readonly string[];
}

/** What the analysis of a prepared scan produced; confirmed by the user, then filed. */
export interface AnalysisOutcome extends PreparedScan {
  /** The recognised text of all pages; empty when nothing was read. */
  readonly text: string;
  /** The cloud result when the cloud was used successfully, else the local one. */
  readonly analysis: DocumentAnalysis;
  readonly decision: ConfidenceDecision;
  /** The local result, kept only when the cloud result replaced it. */
  readonly localAnalysis?: DocumentAnalysis;
  /** Mean page confidence of the OCR; 0 when no page was read. */
  readonly ocrConfidence: number;
  /** The words read on each page with their boxes, by page; the filed PDF carries them as its text. */
  readonly pageWords?: readonly (PageWords | undefined)[];
}

/** The step of a scan that failed, as screens, the run log and reports name it. */
export type ScanStep = 'import' | 'analysis' | 'filing';

/**
 * A failed step: the failure's code (a `MarlunException`'s code, a platform error's code, or the type name
 * of anything else) and the step. Never a message: those may carry paths or document content.
 */
export interface ScanFailure {
  readonly code: string;
  readonly step: ScanStep;
}

export const ScanFailure = {
  /** The one-line form the run log stores and the error view's report shows: "no_pages @ import". */
  describe(failure: ScanFailure): string {
    return `${failure.code} @ ${failure.step}`;
  },
};

/** The settings a filing reads, as they are at that moment; an `AppSettings` serves. */
export interface FilingSettings {
  readonly reminderLeadDays: number;
  readonly remindersEnabled: boolean;
  readonly storageProviderId: string;
}

/** What the user chose on the confirmation screen, completed by the filing rules. */
export interface FilingChoice {
  readonly title: string;
  /** The tags the user selected; the year tag is added by filing. */
  readonly tagIds: readonly number[];
  readonly typeOverride?: string;
  readonly dateOverride?: Date;
}

/** The answer to "this scan probably repeats a stored document". */
export type DuplicateAnswer = 'replace' | 'discard';

/** How a filing ended. */
export type FilingResult =
  | { readonly kind: 'filed'; readonly document: MarlunDocument }
  /** An existing document took the scan's content. */
  | { readonly kind: 'replaced'; readonly document: MarlunDocument }
  /** The scan's pages were added to a document filed a moment before. */
  | { readonly kind: 'merged'; readonly document: MarlunDocument }
  /** The scan repeated a stored document and was dropped, pages and all. */
  | { readonly kind: 'discarded' }
  /** The duplicate question went unanswered: nothing happened, the scan can still be filed. */
  | { readonly kind: 'undecided' };

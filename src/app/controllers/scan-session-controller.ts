import { isProgrammingError } from '../../core/errors';
import { MarlunLogger } from '../../core/logger';
import { ObservableState } from '../../core/observable-state';
import type { MarlunDocument } from '../../domain/entities/document';
import type {
  AnalysisOutcome,
  CapturedPages,
  DuplicateAnswer,
  FilingResult,
  PreparedScan,
  ScanFailure,
} from '../../domain/entities/scan';
import type { AppSettings } from '../../domain/entities/settings';
import type {
  DocumentFilingService,
  DuplicateQuestion,
} from '../../features/documents/document-filing-service';
import type { FilingProposals } from '../../features/documents/filing-proposals';
import type { ScanAnalysisService } from '../../features/documents/scan-analysis-service';
import { scanFailureOf, type ScanRunLog } from '../../features/documents/scan-run-log';
import type { PendingScansService } from '../../features/scanner/pending-scans-service';
import type { SyncService } from '../../features/storage/sync-service';
import type { TagService } from '../../features/tags/tag-service';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { systemClock, type Clock } from '../../platform/ports/clock';
import type { FileStore } from '../../platform/ports/file-store';
import type { DocumentsController } from './documents-controller';
import type { TagsController } from './tags-controller';

/** What will be filed, as the user edits it on the confirmation screen. */
export interface ConfirmationDraft {
  /** The name field's text; blank files under the default title. */
  readonly title: string;
  readonly date: Date | undefined;
  readonly selectedTagIds: readonly number[];
  /** The tags the analysis proposed, in their order. */
  readonly suggestedTagIds: readonly number[];
  /** Further tags that fit this document (its issuer's history, its type, the proposals' siblings), best first. */
  readonly relatedTagIds: readonly number[];
  /** A document filed a moment ago that these pages probably continue. */
  readonly mergeTarget: MarlunDocument | undefined;
}

/** Where the confirmation of an analysed scan stands. */
export type ConfirmationStage =
  /** The proposals (tags, title, merge target) are being read. */
  | { readonly step: 'proposing' }
  | {
      readonly step: 'editing';
      readonly draft: ConfirmationDraft;
      /** Why the last filing or merge failed; the user can try again. */
      readonly failed: ScanFailure | undefined;
    }
  /** A filing or merge is running: every action is disabled. */
  | { readonly step: 'filing'; readonly draft: ConfirmationDraft }
  /** The scan probably repeats this stored document: the user is asked what to do. */
  | { readonly step: 'asking'; readonly draft: ConfirmationDraft; readonly duplicate: MarlunDocument };

/** The one scan the app is handling, from its captured pages to a filed document. */
export type ScanSessionState =
  | { readonly phase: 'idle' }
  /** The pages are being copied into their folder and read; `pagesRead` of them are read so far. */
  | { readonly phase: 'recognizing'; readonly captured: CapturedPages; readonly pagesRead: number }
  /** The pages are read; their text is being analysed. */
  | { readonly phase: 'analyzing'; readonly captured: CapturedPages; readonly prepared: PreparedScan }
  | {
      readonly phase: 'confirming';
      readonly captured: CapturedPages;
      readonly outcome: AnalysisOutcome;
      readonly confirmation: ConfirmationStage;
    }
  | {
      readonly phase: 'failed';
      readonly captured: CapturedPages;
      readonly failure: ScanFailure;
      /** Once preparation succeeded; otherwise saving prepares the captured pages again. */
      readonly prepared: PreparedScan | undefined;
      /** Saving the pages without analysis: not tried, under way, or its last try failed. */
      readonly saving: 'ready' | 'saving' | 'save_failed';
    }
  | { readonly phase: 'filed'; readonly result: Exclude<FilingResult, { kind: 'undecided' }> };

export type ScanPhase = ScanSessionState['phase'];

/** How a confirmation ended, for the screen's message; `undefined` when the scan is still to be filed. */
export type ConfirmationEnd = Exclude<FilingResult, { kind: 'undecided' }>;

export const ScanSessionState = {
  idle: { phase: 'idle' } as ScanSessionState,

  /** Pages were captured and are not filed: leaving the scan drops them, so the user is asked first. */
  holdsUnfiledPages(state: ScanSessionState): boolean {
    return state.phase !== 'idle' && state.phase !== 'filed';
  },

  /** While a scan of several pages is read, how many are: none before the first, none for one page. */
  pagesRead(state: ScanSessionState): { readonly read: number; readonly total: number } | undefined {
    if (state.phase !== 'recognizing' || state.pagesRead === 0) return undefined;
    const total = state.captured.paths.length;
    return total > 1 ? { read: state.pagesRead, total } : undefined;
  },
};

export interface ScanSessionDeps {
  readonly analysis: Pick<ScanAnalysisService, 'prepare' | 'analyze'>;
  readonly filing: Pick<DocumentFilingService, 'file' | 'fileWithoutAnalysis' | 'merge' | 'discard'>;
  readonly proposals: Pick<
    FilingProposals,
    'preselectedTagIds' | 'relatedTagIds' | 'findMergeTarget' | 'filingChoice' | 'defaultTitle'
  >;
  readonly runLog: Pick<ScanRunLog, 'begin' | 'recordOutcome' | 'recordFailure'>;
  readonly pendingScans: Pick<PendingScansService, 'clear'>;
  readonly files: Pick<FileStore, 'exists'>;
  /**
   * Empties the temporary folder, where capture left the pages in plain (photos, their adjusted copies,
   * rendered PDF pages): once a scan is filed, its plaintext has no reason to stay.
   */
  readonly clearTemporaryFiles: () => Promise<void>;
  readonly documents: Pick<DocumentsController, 'refresh'>;
  readonly tags: Pick<TagsController, 'refresh'>;
  readonly tagService: Pick<TagService, 'create'>;
  readonly sync: Pick<SyncService, 'processQueue'>;
  readonly settings: () => AppSettings;
  readonly catalogue: () => Promise<AppLocalizations>;
  readonly clock?: Clock;
}

/**
 * Owns one scan from its captured pages to a filed document, for the scan result and confirmation
 * screens and the command line alike: the pages are prepared and analysed (every attempt in the analysis
 * log), the proposals read, the user's corrections kept, and the scan filed, merged, saved without
 * analysis or dropped. A new scan replaces the one before; the work of a replaced scan no longer publishes.
 */
export class ScanSessionController extends ObservableState<ScanSessionState> {
  private readonly clock: Clock;
  /** Counts the scans started; work of an earlier scan sees that it was replaced. */
  private generation = 0;
  private answer: ((answer: DuplicateAnswer | undefined) => void) | undefined;

  constructor(private readonly deps: ScanSessionDeps) {
    super(ScanSessionState.idle);
    this.clock = deps.clock ?? systemClock;
  }

  /**
   * Shows these pages' scan: the one under way when it is theirs (the screen opens again over it, back
   * from the viewer), else a new one. "pages_missing" when a page is gone (the temporary folder was swept
   * by a restart) and nothing was started.
   */
  async open(captured: CapturedPages): Promise<'resumed' | 'started' | 'pages_missing'> {
    const state = this.getState();
    if ('captured' in state && samePages(state.captured, captured)) return 'resumed';
    const present = await Promise.all(captured.paths.map((path) => this.deps.files.exists(path)));
    if (present.includes(false)) return 'pages_missing';
    await this.start(captured);
    return 'started';
  }

  /** Analyses the pages; the unfiled pages of the scan before are dropped. Never fails for the scan's own faults. */
  async start(captured: CapturedPages): Promise<void> {
    await this.dropUnfiled();
    const current = this.currentScan();
    this.publish({ phase: 'recognizing', captured, pagesRead: 0 });
    const attempt = this.deps.runLog.begin(captured.source);

    let prepared: PreparedScan;
    try {
      prepared = await this.deps.analysis.prepare(captured.paths);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('scan_prepare', error);
      const failure = scanFailureOf(error, 'import');
      if (current())
        this.publish({ phase: 'failed', captured, failure, prepared: undefined, saving: 'ready' });
      await this.deps.runLog.recordFailure(attempt, captured.paths.length, failure);
      return;
    }
    if (!current()) return this.deps.filing.discard(prepared);

    let outcome: AnalysisOutcome;
    try {
      outcome = await this.deps.analysis.analyze(prepared, this.deps.settings(), {
        onPageRead: (pagesRead) => {
          if (current()) this.publish({ phase: 'recognizing', captured, pagesRead });
        },
        onPagesRead: () => {
          if (current()) this.publish({ phase: 'analyzing', captured, prepared });
        },
      });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('scan_analyze', error);
      const failure = scanFailureOf(error, 'analysis');
      if (current()) this.publish({ phase: 'failed', captured, failure, prepared, saving: 'ready' });
      await this.deps.runLog.recordFailure(attempt, prepared.pagePaths.length, failure);
      return;
    }
    await this.deps.runLog.recordOutcome(attempt, prepared.pagePaths.length, outcome);
    if (!current()) return this.deps.filing.discard(prepared);
    this.publish({ phase: 'confirming', captured, outcome, confirmation: { step: 'proposing' } });
    await this.propose(outcome, current);
  }

  /** Analyses the failed scan's pages again. */
  async retry(): Promise<void> {
    const state = this.getState();
    if (state.phase === 'failed') await this.start(state.captured);
  }

  /** Forgets the scan and consumes the platform's pending scanner pages; the pages stay where they are. */
  async reset(): Promise<void> {
    this.generation++;
    this.answerDuplicate(undefined);
    this.publish(ScanSessionState.idle);
    await this.deps.pendingScans.clear();
  }

  /** The user leaves the scan: its unfiled pages go, and the session is idle. */
  async abandon(): Promise<void> {
    await this.dropUnfiled();
    await this.reset();
  }

  /**
   * Files the failed scan's pages as "Document" of type "other", preparing them again when their
   * preparation had failed. On failure the scan stays, with its pages, for another try.
   */
  async saveWithoutAnalysis(tagIds: readonly number[]): Promise<ConfirmationEnd | undefined> {
    const state = this.getState();
    if (state.phase !== 'failed' || state.saving === 'saving') return undefined;
    const current = this.currentScan();
    this.publish({ ...state, saving: 'saving' });
    let prepared = state.prepared;
    try {
      prepared ??= await this.deps.analysis.prepare(state.captured.paths);
      const document = await this.deps.filing.fileWithoutAnalysis(prepared, this.deps.settings(), tagIds);
      return await this.finish({ kind: 'filed', document }, current);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('scan_manual_store', error);
      if (current()) this.publish({ ...state, prepared, saving: 'save_failed' });
      return undefined;
    }
  }

  setTitle(title: string): void {
    this.edit((draft) => ({ ...draft, title }));
  }

  setDate(date: Date): void {
    this.edit((draft) => ({ ...draft, date }));
  }

  toggleTag(id: number): void {
    this.edit((draft) => ({
      ...draft,
      selectedTagIds: draft.selectedTagIds.includes(id)
        ? draft.selectedTagIds.filter((selected) => selected !== id)
        : [...draft.selectedTagIds, id],
    }));
  }

  /** A tag named after the search, created, listed and selected. */
  async createTag(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '' || !this.editing()) return;
    const tag = await this.deps.tagService.create(trimmed);
    await this.deps.tags.refresh();
    this.edit((draft) => ({ ...draft, selectedTagIds: [...draft.selectedTagIds, tag.id] }));
  }

  /**
   * Files the scan as confirmed. A probable duplicate is asked about: by default the screen's question,
   * answered with `answerDuplicate`. `undefined` while the scan is still to be filed: filing failed (the state says so)
   * or the question went unanswered.
   */
  async file(
    askAboutDuplicate: DuplicateQuestion = (duplicate) => this.ask(duplicate),
  ): Promise<ConfirmationEnd | undefined> {
    const state = this.getState();
    if (state.phase !== 'confirming' || state.confirmation.step !== 'editing') return undefined;
    const current = this.currentScan();
    const { outcome } = state;
    const { draft } = state.confirmation;
    this.setStage(state, { step: 'filing', draft });
    try {
      const choice = await this.deps.proposals.filingChoice(
        { outcome, title: draft.title, tagIds: draft.selectedTagIds, date: draft.date },
        await this.deps.catalogue(),
      );
      const result = await this.deps.filing.file(outcome, choice, this.deps.settings(), askAboutDuplicate);
      if (result.kind !== 'undecided') return await this.finish(result, current);
      if (current()) this.setStage(state, { step: 'editing', draft, failed: undefined });
      return undefined;
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('confirmation_store', error);
      if (current()) this.setStage(state, { step: 'editing', draft, failed: scanFailureOf(error, 'filing') });
      return undefined;
    }
  }

  /** The open duplicate question's answer; `undefined` when the screen went away without one. */
  answerDuplicate(answer: DuplicateAnswer | undefined): void {
    const resolve = this.answer;
    this.answer = undefined;
    resolve?.(answer);
  }

  /** Adds the pages to the proposed merge target. */
  async merge(): Promise<ConfirmationEnd | undefined> {
    const state = this.getState();
    if (state.phase !== 'confirming' || state.confirmation.step !== 'editing') return undefined;
    const { draft } = state.confirmation;
    if (!draft.mergeTarget) return undefined;
    const current = this.currentScan();
    this.setStage(state, { step: 'filing', draft });
    try {
      const merged = await this.deps.filing.merge(state.outcome, draft.mergeTarget, this.deps.settings());
      return await this.finish({ kind: 'merged', document: merged }, current);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      MarlunLogger.error('confirmation_merge', error);
      if (current()) this.setStage(state, { step: 'editing', draft, failed: scanFailureOf(error, 'filing') });
      return undefined;
    }
  }

  /** Proposed tags, default title and merge target, read once the analysis is done. */
  private async propose(outcome: AnalysisOutcome, current: () => boolean): Promise<void> {
    const { analysis } = outcome;
    try {
      await this.deps.tags.refresh();
      const proposed = await this.deps.proposals.preselectedTagIds(analysis);
      const related = await this.deps.proposals.relatedTagIds(analysis);
      const mergeTarget = await this.deps.proposals.findMergeTarget(analysis, this.clock.now());
      const date = analysis.documentDate;
      // Proposed tags may file the scan under another type than the analysis's: the title names that one.
      const title = await this.deps.proposals.defaultTitle(
        analysis,
        proposed,
        date,
        await this.deps.catalogue(),
      );
      const draft = {
        title,
        date,
        selectedTagIds: proposed,
        suggestedTagIds: proposed,
        relatedTagIds: related.filter((id) => !proposed.includes(id)),
        mergeTarget,
      };
      const state = this.getState();
      if (current() && state.phase === 'confirming')
        this.setStage(state, { step: 'editing', draft, failed: undefined });
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      // Without proposals the user still files by hand: an empty draft under the default title.
      MarlunLogger.error('confirmation_propose', error);
      const state = this.getState();
      if (!current() || state.phase !== 'confirming') return;
      const draft = {
        title: '',
        date: analysis.documentDate,
        selectedTagIds: [],
        suggestedTagIds: [],
        relatedTagIds: [],
        mergeTarget: undefined,
      };
      this.setStage(state, { step: 'editing', draft, failed: undefined });
    }
  }

  private ask(duplicate: MarlunDocument): Promise<DuplicateAnswer | undefined> {
    const state = this.getState();
    if (state.phase !== 'confirming' || state.confirmation.step !== 'filing')
      return Promise.resolve(undefined);
    const { draft } = state.confirmation;
    this.answerDuplicate(undefined);
    return new Promise((resolve) => {
      this.answer = (answer) => {
        const now = this.getState();
        if (now.phase === 'confirming' && now.confirmation.step === 'asking') {
          this.setStage(now, { step: 'filing', draft });
        }
        resolve(answer);
      };
      this.setStage(state, { step: 'asking', draft, duplicate });
    });
  }

  /**
   * The scan is done with: its plain copies in the temporary folder go, the lists refresh and the queue
   * starts, without waiting for it.
   */
  private async finish(result: ConfirmationEnd, current: () => boolean): Promise<ConfirmationEnd> {
    if (current()) {
      this.generation++;
      this.publish({ phase: 'filed', result });
    }
    await this.deps.clearTemporaryFiles();
    if (result.kind !== 'discarded') {
      await this.deps.documents.refresh();
      this.deps.sync.processQueue().catch((error: unknown) => MarlunLogger.error('confirmation_sync', error));
    }
    return result;
  }

  /** The pages of a scan that was not filed go; nothing happens while none is held. */
  private async dropUnfiled(): Promise<void> {
    const state = this.getState();
    const prepared =
      state.phase === 'analyzing'
        ? state.prepared
        : state.phase === 'confirming'
          ? state.outcome
          : state.phase === 'failed'
            ? state.prepared
            : undefined;
    this.generation++;
    this.answerDuplicate(undefined);
    if (prepared) await this.deps.filing.discard(prepared);
  }

  /** A check that the scan under way now is still the session's scan. */
  private currentScan(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  private editing(): boolean {
    const state = this.getState();
    return state.phase === 'confirming' && state.confirmation.step === 'editing';
  }

  private edit(change: (draft: ConfirmationDraft) => ConfirmationDraft): void {
    const state = this.getState();
    if (state.phase !== 'confirming' || state.confirmation.step !== 'editing') return;
    this.setStage(state, { ...state.confirmation, draft: change(state.confirmation.draft) });
  }

  private setStage(
    state: Extract<ScanSessionState, { phase: 'confirming' }>,
    confirmation: ConfirmationStage,
  ): void {
    this.publish({ ...state, confirmation });
  }
}

const samePages = (a: CapturedPages, b: CapturedPages) =>
  a.paths.length === b.paths.length && a.paths.every((path, index) => path === b.paths[index]);
